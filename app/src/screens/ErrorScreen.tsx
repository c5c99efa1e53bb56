import { primaryBtn } from '../components/PrimaryBtn';
import { useT } from '../platform/i18n';
import { useNavigation } from '../platform/navigation';
import css from './ErrorScreen.module.css';

/**
 * Shown after a server failure; "Go back" (or the back gesture, where the
 * phone has one) returns to the screen below.
 */
export default function ErrorScreen() {
  const t = useT();
  const navigation = useNavigation();
  return (
    <main className={`screen ${css.page}`}>
      <span className={css.gap} />
      <img src="asset/png/failure.png" width={200} height={200} alt="" className={css.picture} />
      <h1 className={`headline4 ${css.text}`}>{t('error.title')}</h1>
      <div className={css.back}>{primaryBtn(t('error.back'), () => navigation.pop())}</div>
      <span className={css.gap} />
    </main>
  );
}
