import { useEffect, useState, type ClipboardEvent, type FormEvent, type KeyboardEvent } from 'react';
import { CountryCodePicker, type Country } from '../../components/CountryCodePicker';
import { primaryBtn } from '../../components/PrimaryBtn';
import { UserController } from '../../controllers/UserController';
import { useLoadingWhile } from '../../platform/loading';
import { LanguageButton } from '../../components/LanguageButton';
import { useT, type MessageId } from '../../platform/i18n';
import { LoadFailure } from '../../components/load_failure';
import { useRx } from '../../platform/observable';
import { usePut } from '../../platform/navigation';
import { inputDecoration1 } from '../../styles/styles';
import { OTPScreen } from '.';
import css from './PhoneScreen.module.css';
import { APP_NAME } from '../../config';
import { useServices } from '../../services';
import { crashIfAsked } from '../../platform/test_crash';

const MAX_LENGTH = 15;
const FAVOURITES = ['+91', 'IND'];

/**
 * What the number field keeps of typed or pasted text: its digits, without a
 * leading country code that matches the dial code (written with "+" or "00",
 * or making the number too long) and without a leading trunk 0.
 * "+91 98765 43210" becomes "9876543210".
 */
export function normalizeNumber(text: string, dialCode: string): string {
  const international = /^\s*(\+|00)/.test(text);
  let digits = text.replace(/\D/g, '');
  if (international) digits = digits.replace(/^00/, '');
  const country = dialCode.replace(/\D/g, '');
  if (country && digits.startsWith(country) && (international || digits.length > 10)) {
    digits = digits.slice(country.length);
  }
  return digits.replace(/^0/, '').slice(0, MAX_LENGTH);
}

const INDIA: Pick<Country, 'code' | 'dialCode'> = { code: 'IN', dialCode: '+91' };

/**
 * The number rule: for India exactly ten characters; for another country a
 * number its numbering plan allows (the metadata the country list loads).
 * Gives the failure's text id (drawn in the language of the moment).
 */
export async function validatePhoneNumber(text: string, country: Pick<Country, 'code' | 'dialCode'>): Promise<MessageId | null> {
  if (country.dialCode === INDIA.dialCode) return text.length === 10 ? null : 'phone.invalid';
  const { isValidPhoneNumber } = await import('libphonenumber-js/min');
  return isValidPhoneNumber(text, country.code as Parameters<typeof isValidPhoneNumber>[1]) ? null : 'phone.invalid';
}

export default function PhoneScreen() {
  if (import.meta.env.VITE_TEST_CRASH === '1') crashIfAsked('PhoneScreen');
  const t = useT();
  const services = useServices();
  const controller = usePut(UserController, () => new UserController(services));
  const [country, setCountry] = useState<Pick<Country, 'code' | 'dialCode'>>(INDIA);
  const dialCode = country.dialCode;
  const [number, setNumber] = useState('');
  const [error, setError] = useState<MessageId | null>(null);
  const signInFailure = useRx(controller.signInFailure);

  // Kept while the code screen lies on top: it shows the indicator for both.
  useLoadingWhile(controller.isLoading, t('loading'));

  const onContinue = async () => {
    const message = await validatePhoneNumber(number, country);
    setError(message);
    if (!message) {
      // The code screen's code arrives while the number is verified.
      OTPScreen.preload();
      void controller.verify(dialCode + number);
    }
  };

  // A message shown for earlier input goes as soon as the input is valid.
  useEffect(() => {
    if (error === null) return;
    let current = true;
    void validatePhoneNumber(number, country).then((message) => {
      if (current && !message) setError(null);
    });
    return () => {
      current = false;
    };
  }, [number, country, error]);

  // Enter (the keyboard's "go") presses "Continue"; the form itself sends nothing.
  const onSubmit = (event: FormEvent) => event.preventDefault();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void onContinue();
  };
  // Pasted text is taken whole, before the length limit could cut it.
  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const input = event.currentTarget;
    const pasted = event.clipboardData.getData('text');
    const start = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? input.value.length;
    setNumber(normalizeNumber(input.value.slice(0, start) + pasted + input.value.slice(end), dialCode));
  };

  const field = inputDecoration1(t('phone.hint'), '#FFFFFF');

  return (
    <main className={`screen ${css.page}`}>
      <LanguageButton className={css.language} />
      <div className={css.logoArea}>
        <img src="asset/png/logo.png" alt={APP_NAME} className={css.logo} />
      </div>
      <section className={css.panel}>
        <form className={css.form} noValidate onSubmit={onSubmit}>
          <h1 className={css.heading}>{APP_NAME}</h1>
          <p className={css.prompt}>{t('phone.prompt')}</p>
          <div className={css.row}>
            <CountryCodePicker
              value={dialCode}
              favourites={FAVOURITES}
              onChanged={(chosen) => setCountry({ code: chosen.code, dialCode: chosen.dialCode })}
              className={css.dialCode}
            />
            <div className={css.fieldColumn}>
              <input
                {...field}
                className={`${field.className} ${css.number}`}
                type="tel"
                inputMode="tel"
                enterKeyHint="go"
                autoComplete="tel-national"
                maxLength={MAX_LENGTH}
                aria-label={t('phone.number')}
                aria-invalid={error ? true : undefined}
                aria-describedby="phone-number-help"
                value={number}
                onChange={(event) => setNumber(normalizeNumber(event.target.value, dialCode))}
                onKeyDown={onKeyDown}
                onPaste={onPaste}
              />
              <div id="phone-number-help" className={css.help}>
                <span className={css.error} role={error ? 'alert' : undefined}>
                  {error ? t(error) : null}
                </span>
                <span className={css.counter}>
                  {number.length}/{MAX_LENGTH}
                </span>
              </div>
            </div>
          </div>
          {signInFailure?.step === 'number' ? (
            <LoadFailure
              layout="inline"
              title={t('phone.send_failed')}
              error={signInFailure.error}
              onRetry={signInFailure.retry}
              testId="code-request-failure"
            />
          ) : null}
          {primaryBtn(t('continue'), () => void onContinue(), { testId: 'phone-continue' })}
        </form>
      </section>
    </main>
  );
}
