import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { DefaultTheme, type Theme } from '@react-navigation/native';

/** Every primary action and the theme's seed. */
export const ACCENT_GREEN = '#226E4B';
const SEED = 0xff226e4b;

const scheme = themeFromSourceColor(SEED).schemes.light;

/** The light scheme generated from the seed; only the light theme exists. */
export const AppColors = {
  primary: hexFromArgb(scheme.primary),
  onPrimary: hexFromArgb(scheme.onPrimary),
  primaryContainer: hexFromArgb(scheme.primaryContainer),
  surface: hexFromArgb(scheme.surface),
  onSurface: hexFromArgb(scheme.onSurface),
  outline: hexFromArgb(scheme.outline),
  background: hexFromArgb(scheme.background),
  accent: ACCENT_GREEN,
  pageGrey: '#F5F6F8',
  boxGrey: '#F2F3F5',
  // secondary text, hints and labels: at least 4.5:1 on white and on the light greys
  textGrey: '#646A73',
  divider: '#EEEEEE',
};

export const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: AppColors.primary,
    background: AppColors.background,
    card: AppColors.surface,
    text: AppColors.onSurface,
    border: AppColors.outline,
  },
};
