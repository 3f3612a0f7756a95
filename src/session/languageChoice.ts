import { isLanguage, languageForDeviceLocale, type Language } from '../i18n';
import { storage } from '../ports/storage';

// The language chosen in the settings, kept on this device only: the device's own language, or
// one of the app's three.

export const LANGUAGE_CHOICE_KEY = 'kavoru.language';

export type LanguageChoice = 'device' | Language;

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['device', 'en', 'nb-NO', 'ua'];

function parseChoice(stored: string | null | undefined): LanguageChoice {
  return isLanguage(stored) ? stored : 'device';
}

/** The stored choice where it can be read at once (the web); undefined elsewhere. */
export function peekLanguageChoice(): LanguageChoice | undefined {
  try {
    const peek = storage().peekItem;
    return peek ? parseChoice(peek(LANGUAGE_CHOICE_KEY)) : undefined;
  } catch {
    return undefined;
  }
}

/** The stored choice; the device's language when none is stored or it cannot be read. */
export async function readLanguageChoice(): Promise<LanguageChoice> {
  try {
    return parseChoice(await storage().getItem(LANGUAGE_CHOICE_KEY));
  } catch {
    return 'device';
  }
}

/** Keeps the choice; "device" removes the entry, so the device's language is followed again. */
export async function storeLanguageChoice(choice: LanguageChoice): Promise<void> {
  if (choice === 'device') await storage().removeItem(LANGUAGE_CHOICE_KEY);
  else await storage().setItem(LANGUAGE_CHOICE_KEY, choice);
}

/** The language a choice gives on a device with locale `deviceLocale`. */
export function languageOf(choice: LanguageChoice, deviceLocale: string | null | undefined): Language {
  return choice === 'device' ? languageForDeviceLocale(deviceLocale) : choice;
}
