import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { primaryBtn } from '../../components/PrimaryBtn';
import { UserController } from '../../controllers/UserController';
import { LoadFailure } from '../../components/load_failure';
import { useT } from '../../platform/i18n';
import { Loading, useLoadingWhile } from '../../platform/loading';
import { useRx } from '../../platform/observable';
import { useIsTopRoute, usePut } from '../../platform/navigation';
import { showToast } from '../../platform/toast';
import { HomeScreen } from '../other/home';
import { StudentRegistrationScreen } from '../student_registration';
import css from './OTPScreen.module.css';
import { useServices } from '../../services';

const CODE_LENGTH = 6;

/**
 * Draws one position of the code. A null `char` is a position not filled yet, and the caret is
 * drawn by hand because the slots are plain boxes and not inputs.
 */
function Slot({ char, hasFakeCaret, isActive }: SlotProps) {
  return (
    <div className={css.slot} data-active={isActive ? 'true' : undefined}>
      {/* A new digit mounts anew, so it scales in. */}
      {char !== null ? (
        <span key={char} className={`headline5 ${css.digit}`}>
          {char}
        </span>
      ) : null}
      {hasFakeCaret ? <span className={css.caret} aria-hidden="true" /> : null}
    </div>
  );
}

/**
 * A digit typed while the loading indicator is up dismisses it and goes into
 * the code field, wherever the focus was (on "Continue" after pressing it).
 */
function useDigitsThroughIndicator(input: RefObject<HTMLInputElement | null>, setCode: (change: (code: string) => string) => void): void {
  const top = useIsTopRoute();
  useEffect(() => {
    if (!top) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!Loading.isShown || !/^\d$/.test(event.key) || event.ctrlKey || event.metaKey || event.altKey) return;
      Loading.dismiss();
      const field = input.current;
      if (!field || document.activeElement === field) return;
      event.preventDefault();
      setCode((code) => (code.length < CODE_LENGTH ? code + event.key : code));
      field.focus();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [input, setCode, top]);
}

export default function OTPScreen() {
  const t = useT();
  const services = useServices();
  const controller = usePut(UserController, () => new UserController(services));
  const [code, setCode] = useState('');
  const loginFailure = useRx(controller.loginFailure);
  const signInFailure = useRx(controller.signInFailure);

  useLoadingWhile(controller.isLoading, t('loading'));
  const codeInput = useRef<HTMLInputElement>(null);
  useDigitsThroughIndicator(codeInput, setCode);
  const submit = () => {
    // Where a sign-in leads, fetched while the code is checked.
    HomeScreen.preload();
    StudentRegistrationScreen.preload();
    // The code was right and is spent: only the server login is left to repeat.
    if (loginFailure !== undefined) void controller.serverLogin();
    else void controller.verify2(code);
  };

  const resend = () => {
    void controller.resend();
    showToast(t('otp.resent'));
  };

  return (
    <main className={`screen ${css.page}`}>
      <div className={css.column}>
        <span className={css.gapTop} />
        <h1 className={css.title}>{t('otp.title')}</h1>
        <p className={css.subtitle}>{t('otp.subtitle')}</p>
        <span className={css.gap} />
        <OTPInput
          maxLength={CODE_LENGTH}
          ref={codeInput}
          value={code}
          onChange={(next) => {
            // Typing takes the indicator down: the parent is at the keys again.
            Loading.dismiss();
            setCode(next);
          }}
          pattern={REGEXP_ONLY_DIGITS}
          pasteTransformer={(text) => text.replace(/\D/g, '')}
          inputMode="numeric"
          autoComplete="one-time-code"
          autoFocus
          aria-label={t('otp.code')}
          onKeyDown={(event) => {
            if (event.key === 'Enter') submit();
          }}
          data-testid="otp-input"
          containerClassName={css.code}
          render={({ slots }) => (
            <div className={css.slots}>
              {slots.map((slot, index) => (
                <Slot key={index} {...slot} />
              ))}
            </div>
          )}
        />
        <span className={css.gap} />
        <p className={css.noCode}>{t('otp.no_code')}</p>
        <button type="button" className={`button-text ${css.resend}`} onClick={resend}>
          {t('otp.resend')}
        </button>
        <span className={css.gapBottom} />
        {signInFailure?.step === 'code' ? (
          <div className={css.failure}>
            <LoadFailure
              layout="inline"
              title={signInFailure.action === 'check' ? t('otp.check_failed') : t('phone.send_failed')}
              error={signInFailure.error}
              onRetry={signInFailure.retry}
              testId="code-failure"
            />
          </div>
        ) : null}
        {loginFailure !== undefined ? (
          <div className={css.failure}>
            <LoadFailure
              layout="inline"
              title={t('otp.login_failed')}
              error={loginFailure}
              onRetry={() => void controller.serverLogin()}
              testId="login-failure"
            />
          </div>
        ) : null}
        {primaryBtn(t('continue'), submit, { height: 50, testId: 'otp-continue' })}
      </div>
    </main>
  );
}
