import { useState, type FormEvent } from 'react';
import { CountryCodePicker } from '../../components/CountryCodePicker';
import { primaryBtn } from '../../components/PrimaryBtn';
import { UserController } from '../../controllers/UserController';
import { useLoadingWhile } from '../../platform/loading';
import { usePut } from '../../platform/navigation';
import { inputDecoration1 } from '../../styles/styles';
import { OTPScreen } from '../routes';
import css from './PhoneScreen.module.css';

const MAX_LENGTH = 15;
const FAVOURITES = ['+91', 'IND'];

/** The number rule: exactly ten characters, whatever they are. */
export function validatePhoneNumber(text: string): string | null {
  return text.length === 10 ? null : 'Please enter a valid phone number';
}

export default function PhoneScreen() {
  const controller = usePut(UserController, () => new UserController());
  const [dialCode, setDialCode] = useState('+91');
  const [number, setNumber] = useState('');
  const [error, setError] = useState<string | null>(null);

  // Kept while the code screen lies on top: it shows the indicator for both.
  useLoadingWhile(controller.isLoading, 'loading...');

  const onContinue = () => {
    const message = validatePhoneNumber(number);
    setError(message);
    if (!message) {
      // The code screen's code arrives while the number is verified.
      OTPScreen.preload();
      void controller.verify(dialCode + number);
    }
  };

  // The keyboard's "go" has no action of its own.
  const onSubmit = (event: FormEvent) => event.preventDefault();

  const field = inputDecoration1('Enter your number', '#FFFFFF');

  return (
    <main className={`screen ${css.page}`}>
      <div className={css.logoArea}>
        <img src="asset/png/logo.png" alt="Kinlumo" className={css.logo} />
      </div>
      <section className={css.panel}>
        <form className={css.form} noValidate onSubmit={onSubmit}>
          <h1 className={css.heading}>Kinlumo</h1>
          <p className={css.prompt}>Enter your registered mobile number</p>
          <div className={css.row}>
            <CountryCodePicker
              value={dialCode}
              favourites={FAVOURITES}
              onChanged={(country) => setDialCode(country.dialCode)}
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
                aria-label="Mobile number"
                aria-invalid={error ? true : undefined}
                aria-describedby="phone-number-help"
                value={number}
                onChange={(event) => setNumber(event.target.value)}
              />
              <div id="phone-number-help" className={css.help}>
                <span className={css.error} role={error ? 'alert' : undefined}>
                  {error}
                </span>
                <span className={css.counter}>
                  {number.length}/{MAX_LENGTH}
                </span>
              </div>
            </div>
          </div>
          {primaryBtn('Continue', onContinue, { testId: 'phone-continue' })}
        </form>
      </section>
    </main>
  );
}
