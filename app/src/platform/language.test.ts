/*
 * Pins down which language the app starts in, how the parent's choice overrides the phone's, and
 * that the two catalogues agree with each other. The tests go through the real activation code, so
 * they read the result back through `t`, the page's `lang` attribute and the date helpers. The
 * current language is shared state of the i18n module, so English is activated again after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import english from '../locales/en.json';
import hindi from '../locales/hi.json';
import { PreferenceUtils } from '../utils/PreferenceUtils';
import { formatClock, formatDate } from '../utils/time_text';
import { activateLanguage, t, type MessageId } from './i18n';
import { chooseAppLanguage, chooseLanguage, LANGUAGE, startLanguage } from './language';

afterEach(async () => {
  vi.unstubAllGlobals();
  await activateLanguage('en');
});

describe('language choice', () => {
  // For 'ta-IN' the primary part 'ta' is not in `LANGUAGES`, so English is used. A stored 'fr'
  // fails the same check and is passed over, which lets 'hi-IN' decide.
  it.each([
    // stored choice, phone's first language, language used
    ['', 'hi-IN', 'hi'],
    ['', 'HI', 'hi'],
    ['', 'en-GB', 'en'],
    ['', 'ta-IN', 'en'],
    ['', undefined, 'en'],
    ['en', 'hi-IN', 'en'],
    ['hi', 'en-US', 'hi'],
    ['fr', 'hi-IN', 'hi'],
  ])('stored %j, phone %j: %s', (stored, first, expected) => {
    expect(chooseLanguage(stored, first)).toBe(expected);
  });

  it("starts in the phone's first language, and the parent's choice is kept for the next start", async () => {
    vi.stubGlobal('navigator', { ...navigator, languages: ['hi-IN', 'en-US'], language: 'hi-IN' });
    const preferences = await PreferenceUtils.init();
    await startLanguage(preferences);
    expect(t('continue')).toBe('जारी रखें');
    expect(document.documentElement.lang).toBe('hi');

    await chooseAppLanguage('en', preferences);
    expect(t('continue')).toBe('Continue');
    expect(document.documentElement.lang).toBe('en-US');
    expect(preferences.getString(LANGUAGE)).toBe('en');
    // The stubbed phone still says Hindi here, so the text would switch back if the stored 'en'
    // did not win.
    await startLanguage(await PreferenceUtils.init());
    expect(t('continue')).toBe('Continue');
  });

  it('writes times and weekdays in the language, and English exactly as before', async () => {
    // Tuesday 5 March 2024, 9:05 in the morning.
    const morning = new Date(2024, 2, 5, 9, 5);
    expect([formatDate(morning, 'h:mm a'), formatDate(morning, 'hh:mm a'), formatDate(morning, 'EEEE')]).toEqual([
      '9:05 AM',
      '09:05 AM',
      'Tuesday',
    ]);
    await activateLanguage('hi');
    expect(formatDate(morning, 'EEEE')).toBe('मंगलवार');
    expect(formatDate(morning, "EEEE, d MMMM yyyy 'at' h:mm a")).toMatch(/^मंगलवार, 5 मार्च 2024.*9:05/);
    expect(formatClock('2024-03-05 09:05:00', 'hh:mm a')).toMatch(/^09:05\s?(am|पूर्वाह्न)$/);
  });
});

describe('catalogues', () => {
  // Takes the name from both `{name}` and `{left, plural, ...}`. Sorting lets a translation put
  // its placeholders in another order.
  const placeholders = (text: string) => [...text.matchAll(/\{(\w+)[,}]/g)].map((m) => m[1]).sort();

  it('Hindi has every message of English, with the same placeholders, and no other', () => {
    expect(Object.keys(hindi).sort()).toEqual(Object.keys(english).sort());
    for (const [id, text] of Object.entries(english)) {
      // The id is on both sides so that a failure names the message.
      expect({ id, placeholders: placeholders(hindi[id as MessageId]) }).toEqual({ id, placeholders: placeholders(text) });
    }
  });

  it('draws each English text without placeholders exactly as written (quotes and all)', () => {
    for (const [id, text] of Object.entries(english)) {
      if (placeholders(text).length === 0) expect(t(id as MessageId)).toBe(text);
    }
    expect(t('students.failed_named', { name: "D'Souza" })).toBe("Couldn't load D'Souza's dashboard. Try again.");
    // The same id gives the singular for 1 and the plural for 2.
    expect([1, 2].map((left) => t('reg.left', { left }))).toEqual(['1 character left', '2 characters left']);
  });
});
