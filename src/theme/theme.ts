// The app's one theme (light mode only) and its font families.

export const REGULAR_FONT_FAMILY = 'NunitoSans_400Regular';
export const SEMIBOLD_FONT_FAMILY = 'NunitoSans_600SemiBold';
export const BOLD_FONT_FAMILY = 'NunitoSans_700Bold';

export const colors = {
  // Dark enough for white labels on it (4.9:1).
  primary: 'rgb(98, 88, 250)',
  // The primary at half opacity: background of a disabled filled button.
  secondary: 'rgba(98, 88, 250, 0.5)',
  white: '#ffffff',
  black: '#242424',
  grey0: '#393e42',
  grey1: '#43484d',
  grey2: '#5e6977',
  grey3: '#86939e',
  grey4: '#bdc6cf',
  grey5: '#e1e8ee',
  greyOutline: '#bbbbbb',
  // Placeholder text of text fields: lighter than typed text, still readable (4.5:1 on white).
  placeholder: '#767676',
  // Outer line of the focused control's ring (keyboard users), around a white band.
  focusRing: '#1a5fd0',
} as const;

/**
 * Texts follow the system font size up to this factor; beyond it the fixed-height boxes (header,
 * cards, answer fields) would cut them off.
 */
export const MAX_FONT_SCALE = 1.6;

/**
 * Smallest touch area of a control, in points: the pressable's own box, never hit slop that
 * reaches past its parent (Android hands a touch outside a parent's bounds to none of its children).
 */
export const MIN_TOUCH_SIZE = 44;

/** Widest the app's column grows on a wide window (a desktop browser). */
export const MAX_CONTENT_WIDTH = 480;

/**
 * The screens' content on a wide window: a centred column of phone width. Backgrounds stay outside
 * it and fill the page.
 */
export const contentColumn = {
  width: '100%',
  maxWidth: MAX_CONTENT_WIDTH,
  alignSelf: 'center',
} as const;

/** From this window width on, the carousel shows buttons beside it for a mouse. */
export const WIDE_WINDOW_WIDTH = 720;

/**
 * Spacing scale: the margins, paddings and gaps of the screens, in points. The off-grid steps (6, 10)
 * are the ones the layouts already rely on.
 */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  ml: 10,
  lg: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
  jumbo: 40,
} as const;

/** Type scale of body texts and labels; headings have their own sizes in `theme.headings`. */
export const fontSizes = {
  xs: 12,
  sm: 14,
  md: 16,
  lg: 18,
  xl: 20,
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
