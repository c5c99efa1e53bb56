import { primaryBtn } from '../components/PrimaryBtn';
import { useNavigation } from '../platform/navigation';
import css from './ErrorScreen.module.css';

/**
 * Shown after a server failure; "Go back" (or the back gesture, where the
 * phone has one) returns to the screen below.
 */
export default function ErrorScreen() {
  const navigation = useNavigation();
  return (
    <main className={`screen ${css.page}`}>
      <span className={css.gap} />
      <img src="asset/png/failure.png" width={200} height={200} alt="" className={css.picture} />
      <h1 className={`headline4 ${css.text}`}>Internal Server Error</h1>
      <div className={css.back}>{primaryBtn('Go back', () => navigation.pop())}</div>
      <span className={css.gap} />
    </main>
  );
}
