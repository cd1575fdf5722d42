import { DefaultTheme, type Theme } from '@react-navigation/native';

/** Every primary action and the theme's seed. */
export const ACCENT_GREEN = '#226E4B';
export const THEME_SEED = 0xff226e4b;

/**
 * The light scheme the colour generator gives for the seed, written out so that the app does not
 * carry the generator or run it at start; a unit test keeps these equal to its output.
 */
export const GENERATED_SCHEME = {
  primary: '#006c45',
  onPrimary: '#ffffff',
  primaryContainer: '#8ff7bf',
  surface: '#fbfdf8',
  onSurface: '#191c1a',
  outline: '#707972',
  background: '#fbfdf8',
} as const;

/** The light scheme generated from the seed; only the light theme exists. */
export const AppColors = {
  ...GENERATED_SCHEME,
  accent: ACCENT_GREEN,
  pageGrey: '#F5F6F8',
  boxGrey: '#F2F3F5',
  // secondary text, hints and labels: at least 4.5:1 on white and on the light greys
  textGrey: '#646A73',
  divider: '#EEEEEE',
};

/** The platform's standard status colours. */
export const StatusColors = {
  red: '#F44336',
  orange: '#FF9800',
  blue: '#2196F3',
  green: '#4CAF50',
  grey: '#9E9E9E',
} as const;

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
