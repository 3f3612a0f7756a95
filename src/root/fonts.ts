// The fourteen Nunito Sans faces shipped under assets/fonts, keyed by their family names.
export { fonts as FONT_FACES } from '../theme/fonts';
