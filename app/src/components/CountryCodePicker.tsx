/*
 * Lets the user pick a country's calling code from a searchable list. The box shows the current
 * code and opens the dialog as an overlay route; the dialog loads the countries, filters them as
 * the user types, and on a choice removes its route and hands the country to the caller's
 * callback. Country lists are shared through a module-level cache, which lets the box start the
 * load before the dialog exists. The chosen code is not kept here: the caller passes it back in as
 * `value`.
 */
import { X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { currentLanguage, t, useT } from '../platform/i18n';
import { useNavigation, useRouteId, type NavigationStack } from '../platform/navigation';
import css from './CountryCodePicker.module.css';
import { useModalDialog } from './modal_dialog';

export interface Country {
  /** ISO 3166 two-letter code. */
  code: string;
  name: string;
  /** "+" and the calling code. */
  dialCode: string;
}

// Favourites name a country by dial code or by its two- or three-letter code.
const THREE_LETTER: Record<string, string> = { IND: 'IN' };

/**
 * Upper-casing makes letter codes case-insensitive and leaves "+91" as it is. "ind" becomes "IND",
 * which the table maps to "IN"; a three-letter code missing from the table matches nothing.
 */
function isFavourite(country: Country, favourites: readonly string[]): boolean {
  return favourites.some((f) => {
    const key = f.toUpperCase();
    return key === country.dialCode || key === country.code || THREE_LETTER[key] === country.code;
  });
}

/**
 * One promise per language. Storing the promise and not the finished list lets callers that arrive
 * during the load share it.
 */
const countryLists = new Map<string, Promise<Country[]>>();

/** Every country by name in the app's language, with its dial code; the metadata loads on first use. */
export function loadCountries(language: string = currentLanguage()): Promise<Country[]> {
  let list = countryLists.get(language);
  if (!list) {
    list = import('libphonenumber-js/min').then(({ getCountries, getCountryCallingCode }) => {
      const names = new Intl.DisplayNames([language], { type: 'region' });
      return getCountries()
        .map((code) => ({ code, name: names.of(code) ?? code, dialCode: `+${getCountryCallingCode(code)}` }))
        .sort((a, b) => a.name.localeCompare(b.name, language));
    });
    countryLists.set(language, list);
  }
  // All callers for a language get the same array, so it must not be changed in place; the dialog
  // filters into new arrays.
  return list;
}

/**
 * Names match anywhere, letter codes only as a whole. A query without "+" gets one, which ties it
 * to the start of the dial code: "91" becomes "+91" and finds +91 but not +691.
 */
function matches(country: Country, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (!q) return true;
  return (
    country.name.toLowerCase().includes(q) ||
    country.dialCode.includes(q.startsWith('+') ? q : `+${q}`) ||
    country.code.toLowerCase() === q
  );
}

interface DialogProps {
  favourites: readonly string[];
  onChanged(country: Country): void;
}

function CountryDialog({ favourites, onChanged }: DialogProps) {
  const t = useT();
  const navigation = useNavigation();
  const routeId = useRouteId();
  const dialog = useRef<HTMLDialogElement>(null);
  const [countries, setCountries] = useState<Country[] | null>(null);
  const [query, setQuery] = useState('');

  const close = () => {
    if (routeId) navigation.remove(routeId);
  };

  useModalDialog(dialog);
  useEffect(() => {
    // The dialog can close before the list arrives; the flag then keeps the late result from
    // setting state.
    let live = true;
    void loadCountries().then((list) => live && setCountries(list));
    return () => {
      live = false;
    };
  }, []);

  const { top, rest } = useMemo(() => {
    const all = (countries ?? []).filter((c) => matches(c, query));
    // Without a query a favourite appears twice, on top and at its place in the full list. While
    // searching, the top part is empty, so a match is listed once.
    return { top: query.trim() ? [] : all.filter((c) => isFavourite(c, favourites)), rest: all };
  }, [countries, favourites, query]);

  // The route is removed first, so a callback that navigates itself does not act with this dialog
  // still to be closed.
  const choose = (country: Country) => {
    close();
    onChanged(country);
  };

  // Keyed by letter code because dial codes are not unique: the United States and Canada share +1.
  const row = (country: Country) => (
    <li key={country.code}>
      <button type="button" className={css.row} onClick={() => choose(country)}>
        <span className={css.dial}>{country.dialCode}</span>
        <span className={css.name}>{country.name}</span>
      </button>
    </li>
  );

  return (
    <dialog
      ref={dialog}
      className={css.dialog}
      aria-label={t('country.select')}
      data-testid="country-dialog"
      onCancel={(event) => {
        // Stops the browser from closing the element by itself on Escape; the dialog goes away by
        // having its route removed, which keeps the stack and the screen in step.
        event.preventDefault();
        close();
      }}
    >
      <div className={css.head}>
        <input
          type="search"
          className={css.search}
          placeholder={t('country.search')}
          aria-label={t('country.search_label')}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
        <button type="button" className={css.close} aria-label={t('close')} onClick={close}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <ul className={css.list} aria-busy={countries ? undefined : true}>
        {top.map(row)}
        {top.length ? <li className={css.divider} role="separator" aria-hidden="true" /> : null}
        {rest.map(row)}
        {countries && !rest.length ? <li className={css.empty}>{t('country.none')}</li> : null}
      </ul>
    </dialog>
  );
}

/** Opens the country list as a dialog route, so the back gesture closes it. */
export function showCountryCodePicker(
  navigation: NavigationStack,
  favourites: readonly string[],
  onChanged: (country: Country) => void,
): string {
  // Favourites and callback are captured on opening; later props of the box do not reach an open
  // dialog.
  return navigation.showOverlay('/CountryCodePicker', () => (
    <CountryDialog favourites={favourites} onChanged={onChanged} />
  ));
}

interface PickerProps {
  /** The dial code shown. */
  value: string;
  favourites: readonly string[];
  /**
   * The caller has to store the new dial code, or the box goes on showing the old `value`.
   */
  onChanged(country: Country): void;
  className?: string;
}

/** The dial-code box; a tap opens the country list. */
export function CountryCodePicker({ value, favourites, onChanged, className }: PickerProps) {
  // Pressing the pointer down already starts the load, and the dialog then picks up the same
  // cached promise. Opening by keyboard skips that head start, and the dialog's own call begins
  // the load.
  const navigation = useNavigation();
  return (
    <button
      type="button"
      className={className}
      aria-label={t('country.code', { code: value })}
      aria-haspopup="dialog"
      data-testid="dial-code"
      onPointerDown={() => void loadCountries()}
      onClick={() => showCountryCodePicker(navigation, favourites, onChanged)}
    >
      {value}
    </button>
  );
}
