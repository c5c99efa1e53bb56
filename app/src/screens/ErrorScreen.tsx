import css from './ErrorScreen.module.css';

/** Shown after a server failure; the back gesture returns to the screen below. */
export default function ErrorScreen() {
  return (
    <main className={`screen ${css.page}`}>
      <span className={css.gap} />
      <img src="asset/png/error.png" width={200} height={200} alt="" />
      <h1 className={`headline4 ${css.text}`}>Internal Server Error</h1>
      <span className={css.gap} />
    </main>
  );
}
