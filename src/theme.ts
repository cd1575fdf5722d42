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
  pageGrey: '#F5F6F8',
  boxGrey: '#F2F3F5',
  // secondary text, hints and labels: at least 4.5:1 on white and on the light greys
  textGrey: '#646A73',
  divider: '#EEEEEE',
  /** Cards, bars, dialogs and text on the accent. */
  white: '#FFFFFF',
  /** The camera screen behind its picture; shadows. */
  black: '#000000',
  /** Titles, values and every main text. */
  ink: '#1F2329',
  /** Phone numbers and dialog texts: a step lighter than the main text. */
  inkSoft: '#4E5969',
  /** Hairlines between parts of a card and under the title bar. */
  line: '#E5E6EB',
  /** Home's header band and its role badge. */
  headerGreen: '#E3F1E9',
  badgeGreen: '#D3EADC',
  // red that still reads at 4.5:1 on the white card
  couponRed: '#D32F2F',
  // 4.8:1 on white, readable as small text
  errorRed: '#D92D20',
  transparent: 'transparent',
  /** Dims what lies behind a dialog or around the scan frame. */
  scrim: 'rgba(0,0,0,0.5)',
  toastBack: 'rgba(0,0,0,0.78)',
  /** Texts and outlines over the camera picture. */
  onDarkSoft: 'rgba(255,255,255,0.8)',
  onDarkLine: 'rgba(255,255,255,0.85)',
};

/** `#RRGGBB` at the given opacity. */
export function tint(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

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
