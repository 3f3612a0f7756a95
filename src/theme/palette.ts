// Colours outside the UI palette in theme.ts: shades, dimmed backdrops, the card home's purples and
// the fixed colours of drawings and brand marks. Every colour literal of the app lives in src/theme.

/** Shadows, dimmed page backdrops and the stroke drawn when a caller gives no colour. */
export const shadeColors = {
  shadow: '#000000',
  // Dark halo that blurs a hidden card title into an unreadable shape.
  textShadow: 'rgba(0, 0, 0, 0.75)',
  // Behind a dialog.
  dialogBackdrop: 'rgba(0, 0, 0, 0.45)',
  // Behind a sheet opened from a screen (feedback, rescheduling).
  sheetBackdrop: 'rgba(0, 0, 0, 0.4)',
  // Icons on white rows.
  icon: 'black',
  // Filled button of an action that removes something.
  destructive: '#b3261e',
} as const;

/** The card home's header and body gradient. */
export const cardHomeColors = {
  // Dark enough for the white texts on it (4.9:1).
  historyHeader: 'rgba(115, 106, 154, 1)',
  defaultHeader: 'rgba(100, 86, 171, 1)',
  // The body's texts are white and may sit anywhere on it (content is centred, grows with the text
  // size, and the window may be of any height): the gradient ends at the lightest purple on which
  // white text still reads (4.6:1), not at a lavender where it would not.
  gradientEnd: 'rgb(119, 106, 181)',
} as const;

/** The clock drawing of the empty history. */
export const clockColors = {
  floor: '#e6e6e6',
  dial: '#3f3d56',
  white: '#ffffff',
  dark: '#2f2e41',
  shirt: '#ff6584',
  skin: '#ffb8b8',
} as const;

/** The sign-in providers' marks keep their own colours. */
export const brandColors = {
  apple: '#000000',
  googleRed: '#EA4335',
  googleYellow: '#FBBC05',
  googleGreen: '#34A853',
  googleBlue: '#4285F4',
} as const;

/** LED colour of the Android notification channel. */
export const NOTIFICATION_LIGHT_COLOR = '#FF231F7C';
