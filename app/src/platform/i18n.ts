import { useSyncExternalStore } from 'react';
import { i18n, type Messages } from '@lingui/core';
import { messages as english } from '../locales/en.json?catalogue';
import type englishSource from '../locales/en.json';

// The app's own texts come from one catalogue per language (src/locales/*.json,
// compiled at build time). English is built in; another language's catalogue
// is fetched the first time that language is used.

export type Language = 'en' | 'hi';
/** Every text's id: the keys of the English catalogue. */
export type MessageId = keyof typeof englishSource;
type Values = Record<string, string | number>;

export const LANGUAGES: readonly Language[] = ['en', 'hi'];
/** Each language's name in itself, as a language switch shows it. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', hi: 'हिन्दी' };

const catalogues: Record<Exclude<Language, 'en'>, () => Promise<{ messages: Messages }>> = {
  hi: () => import('../locales/hi.json?catalogue'),
};

i18n.loadAndActivate({ locale: 'en', messages: english });

/** The text `id` in the current language, with `{name}` placeholders filled from `values`. */
export function t(id: MessageId, values?: Values): string {
  return i18n._(id, values);
}

export function currentLanguage(): Language {
  return i18n.locale as Language;
}

const fetched = new Set<Language>(['en']);

/** Makes `language` current (fetching its catalogue once) and the page's `lang` follow it. */
export async function activateLanguage(language: Language): Promise<void> {
  if (!fetched.has(language)) {
    i18n.load(language, (await catalogues[language as Exclude<Language, 'en'>]()).messages);
    fetched.add(language);
  }
  i18n.activate(language);
  document.documentElement.lang = language === 'en' ? 'en-US' : language;
}

function subscribe(onChange: () => void): () => void {
  return i18n.on('change', onChange);
}

/**
 * `t` for a view: the view draws again when the language changes. Views call it
 * once at the top, and helpers they call during the draw may use `t` directly.
 */
export function useT(): typeof t {
  useSyncExternalStore(subscribe, currentLanguage);
  return t;
}
