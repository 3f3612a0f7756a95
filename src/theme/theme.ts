// The app's one theme (light mode only) and its font families.

export const REGULAR_FONT_FAMILY = 'NunitoSans_400Regular';
export const SEMIBOLD_FONT_FAMILY = 'NunitoSans_600SemiBold';
export const BOLD_FONT_FAMILY = 'NunitoSans_700Bold';

export const colors = {
  primary: 'rgb(108, 99, 255)',
  // The primary at half opacity: background of a disabled filled button.
  secondary: 'rgba(108, 99, 255, 0.5)',
  white: '#ffffff',
  black: '#242424',
  grey0: '#393e42',
  grey1: '#43484d',
  grey2: '#5e6977',
  grey3: '#86939e',
  grey4: '#bdc6cf',
  grey5: '#e1e8ee',
  greyOutline: '#bbbbbb',
  // Placeholder text of text fields.
  placeholder: '#9a9a9a',
} as const;

export type ThemeColor = keyof typeof colors;

export const theme = {
  mode: 'light' as const,
  colors,
  // Corner radius of every button.
  borderRadius: 6,
  headings: {
    h3: 28,
    h4: 22,
  },
  // Vertical padding of the buttons by size.
  buttonPadding: {
    sm: 4,
    md: 8,
    lg: 12,
  },
};

export type Theme = typeof theme;
