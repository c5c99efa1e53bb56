import type { PreferenceUtils } from '../utils/PreferenceUtils';
import { activateLanguage, LANGUAGES, type Language } from './i18n';

// Which language the app speaks: the parent's own choice when there is one,
// else the phone's first language when the app has it, else English.

/** The preference key of the parent's choice ("en", "hi"); absent until one is made. */
export const LANGUAGE = 'LANGUAGE';

function isLanguage(text: string | undefined): text is Language {
  return (LANGUAGES as readonly (string | undefined)[]).includes(text);
}

export function chooseLanguage(stored: string, firstLanguage: string | undefined): Language {
  if (isLanguage(stored)) return stored;
  const primary = firstLanguage?.toLowerCase().split('-')[0];
  return isLanguage(primary) ? primary : 'en';
}

/** At start-up, once the preference store is open. */
export async function startLanguage(preferences: PreferenceUtils): Promise<void> {
  const language = chooseLanguage(preferences.getString(LANGUAGE), navigator.languages?.[0] ?? navigator.language);
  try {
    await activateLanguage(language);
  } catch {
    // The catalogue could not be fetched (no connection): English stays.
  }
}

/** The parent's choice in the app; kept for the next runs. */
export async function chooseAppLanguage(language: Language, preferences: PreferenceUtils): Promise<void> {
  await activateLanguage(language);
  await preferences.setString(LANGUAGE, language);
}
