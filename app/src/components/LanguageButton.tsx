import { chooseAppLanguage } from '../platform/language';
import { showToast } from '../platform/toast';
import { currentLanguage, LANGUAGE_NAMES, useT } from '../platform/i18n';
import { useServices } from '../services';
import css from './LanguageButton.module.css';

/** A small button that switches between English and Hindi, named in the language it switches to. */
export function LanguageButton({ className = '' }: { className?: string }) {
  const t = useT();
  const { preferences } = useServices();
  const other = currentLanguage() === 'en' ? 'hi' : 'en';
  return (
    <button
      type="button"
      className={`${css.button} ${className}`}
      aria-label={t('language.switch', { language: LANGUAGE_NAMES[other] })}
      // The other language's texts may still have to be fetched, and the connection may be gone
      // (or, with the phone online, the school may not answer).
      onClick={() =>
        chooseAppLanguage(other, preferences).catch(() =>
          showToast(navigator.onLine ? t('language.switch_unreached') : t('language.switch_failed')),
        )
      }
      data-testid="language-button"
    >
      <span lang={other}>{LANGUAGE_NAMES[other]}</span>
    </button>
  );
}
