import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { fonts } from '../theme/fonts';
import { BOLD_FONT_FAMILY, REGULAR_FONT_FAMILY, SEMIBOLD_FONT_FAMILY } from '../theme/theme';

// The fourteen Nunito Sans faces shipped under assets/fonts, keyed by their family names.
export const FONT_FACES: Record<string, Font.FontSource> = fonts;

// The faces the texts, buttons and fields use (FontText's three weights): the font gate waits for
// these, the others follow once the first screen is drawn.
const FIRST_FACE_NAMES: readonly string[] = [REGULAR_FONT_FAMILY, SEMIBOLD_FONT_FAMILY, BOLD_FONT_FAMILY];

const facesWhere = (first: boolean): Record<string, Font.FontSource> =>
  Object.fromEntries(Object.entries(FONT_FACES).filter(([name]) => FIRST_FACE_NAMES.includes(name) === first));

export const FIRST_FACES = facesWhere(true);
export const LATER_FACES = facesWhere(false);

/**
 * Starts loading the first faces before the rest of the app is evaluated; the font gate's own load
 * of the same faces then waits for this one (expo-font shares a face's load) and reports a failure.
 */
export function startLoadingFirstFaces(): void {
  // A browser fetches a face only once the page's script has run to its end; a preload link
  // starts the download now, beside the evaluation of the app's modules.
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    for (const source of Object.values(FIRST_FACES)) {
      try {
        const link = document.createElement('link');
        link.rel = 'preload';
        link.as = 'font';
        link.crossOrigin = 'anonymous';
        link.href = Asset.fromModule(source as number).uri;
        document.head.appendChild(link);
      } catch {
        // Only a head start: the font gate loads the faces in any case.
      }
    }
  }
  Font.loadAsync(FIRST_FACES).catch(() => undefined);
}
