import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { Platform } from 'react-native';

import { setLocale, type Language } from '../i18n';
import { device } from '../ports/device';
import {
  languageOf,
  peekLanguageChoice,
  readLanguageChoice,
  storeLanguageChoice,
  type LanguageChoice,
} from './languageChoice';

export interface LanguageState {
  choice: LanguageChoice;
  /** The catalogue in use. */
  language: Language;
  /** Stores the choice and switches the app to it at once; rejects when it could not be stored. */
  choose(choice: LanguageChoice): Promise<void>;
}

function deviceLocale(): string | null {
  try {
    return device().locale;
  } catch {
    return null;
  }
}

/** The page's language tag: the written language, without a region ("nb", "uk", "en"). */
export function pageLanguageTag(language: Language): string {
  return language === 'ua' ? 'uk' : language === 'nb-NO' ? 'nb' : 'en';
}

const LanguageContext = createContext<LanguageState>({
  choice: 'device',
  language: 'en',
  choose: async () => undefined,
});

/**
 * The app's language: the stored choice (the device's language until one is made). A change sets
 * the catalogue and gives a new `language`, which the navigator takes as its key, so every screen
 * draws again in the new language.
 */
export function LanguageProvider({ children }: { children: ReactNode }) {
  const [choice, setChoice] = useState<LanguageChoice>(() => peekLanguageChoice() ?? 'device');
  const language = languageOf(choice, deviceLocale());
  // Set while rendering, before any child reads a text.
  setLocale(language);

  // The page says which language it is in, so screen readers and the browser's own tools read it
  // in that language.
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined')
      document.documentElement.lang = pageLanguageTag(language);
  }, [language]);

  useEffect(() => {
    let live = true;
    readLanguageChoice().then((stored) => {
      if (live) setChoice(stored);
    });
    return () => {
      live = false;
    };
  }, []);

  const choose = useCallback(async (next: LanguageChoice) => {
    await storeLanguageChoice(next);
    setChoice(next);
  }, []);

  const value = useMemo(() => ({ choice, language, choose }), [choice, language, choose]);
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageState {
  return useContext(LanguageContext);
}
