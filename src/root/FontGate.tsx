import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ReactNode } from 'react';

import { logErrorsWithMessageWithoutAlert } from '../utils/errors';
import { FIRST_FACES, LATER_FACES } from './fonts';

/** Give up waiting for fonts after this long and carry on with the system font. */
export const FONT_LOAD_TIMEOUT_MS = 10_000;

type LoadFonts = (faces: Record<string, Font.FontSource>) => Promise<void>;

const loadWithExpoFont: LoadFonts = (faces) => Font.loadAsync(faces);
const firstFacesLoaded = () => Object.keys(FIRST_FACES).every((name) => Font.isLoaded(name));

/**
 * Draws nothing (the splash screen stays) until the faces the texts use are loaded, then hides the
 * splash, draws its children and loads the remaining faces. A failed or stuck load is reported and
 * the app goes on with the system font.
 */
export function FontGate({
  children,
  loadFonts = loadWithExpoFont,
  timeoutMs = FONT_LOAD_TIMEOUT_MS,
  loaded = firstFacesLoaded,
}: {
  children: ReactNode;
  loadFonts?: LoadFonts;
  timeoutMs?: number;
  /** Whether the first faces are loaded already (their start-up load won the race). */
  loaded?: () => boolean;
}) {
  // Faces loaded before the gate is drawn need no second pass.
  const [loadedAtFirst] = useState(loaded);
  const [ready, setReady] = useState(loadedAtFirst);

  useEffect(() => {
    if (loadedAtFirst) {
      SplashScreen.hideAsync().catch(() => undefined);
      return;
    }
    let done = false;
    const finish = (error?: unknown) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (error) logErrorsWithMessageWithoutAlert(error);
      SplashScreen.hideAsync().catch(() => undefined);
      setReady(true);
    };
    const timer = setTimeout(() => finish(new Error(`Fonts not loaded after ${timeoutMs} ms`)), timeoutMs);
    loadFonts(FIRST_FACES).then(
      () => finish(),
      (e: unknown) => finish(e ?? new Error('Font loading failed')),
    );
    return () => {
      done = true;
      clearTimeout(timer);
    };
  }, [loadFonts, timeoutMs, loadedAtFirst]);

  useEffect(() => {
    if (!ready) return;
    // Once the first screen is painted (a frame, then a task): nothing waits for these, and a
    // failure is only reported.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        loadFonts(LATER_FACES).catch((e: unknown) =>
          logErrorsWithMessageWithoutAlert(e ?? new Error('Font loading failed')),
        );
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, loadFonts]);

  return ready ? <>{children}</> : null;
}

export default FontGate;
