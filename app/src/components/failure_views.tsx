import { t, useT } from '../platform/i18n';
import { useNavigation, useRouteId } from '../platform/navigation';
import { HttpFailure } from '../providers/network/AppNetworkProvider';
import { LoadFailure } from './load_failure';
import { primaryBtn } from './PrimaryBtn';
import { ProgressPageMarkup } from './progress_markup';
import { customAppBar } from './views';
import css from './failure_views.module.css';

/**
 * A screen whose code could not be fetched: the screen's bar and the shared
 * failure view in its place. Nearly always the connection went before the
 * code came, so it is told as a missing connection. The navigator calls it
 * as a function, inside its own draw: it uses no hooks.
 */
export function ScreenCodeFailure({ title, error, retry }: { title: string; error: unknown; retry: () => void }) {
  const told = error instanceof HttpFailure ? error : new HttpFailure(null, "a screen's code did not load", error);
  return (
    <main className="screen">
      {customAppBar(title)}
      <LoadFailure layout="body" title={t('code.failed', { title })} error={told} onRetry={retry} testId="screen-code-failure" />
    </main>
  );
}

/**
 * A screen whose code is still on the way: its bar (with the way back where
 * there is one) and the progress indicator. The navigator calls it inside its
 * own draw, so the hooks live in the page it gives.
 */
export function ScreenCodePending({ title }: { title: string }) {
  return <CodePendingPage title={title} />;
}

function CodePendingPage({ title }: { title: string }) {
  const navigation = useNavigation();
  const routeId = useRouteId();
  return (
    <main className="screen">
      {customAppBar(title, navigation.hasPageBelow(routeId))}
      <div className="screen-body">
        <ProgressPageMarkup testId="screen-code-pending" label={t('spinner')} />
      </div>
    </main>
  );
}

/** The last resort when a view crashed: what happened, "Try again", and the way back to the start. */
export function CrashView({ onRetry, onStartOver }: { onRetry: () => void; onStartOver: () => void }) {
  const t = useT();
  return (
    <main className={css.crash} data-testid="crash-view">
      <img src="asset/png/failure.png" width={160} height={160} alt="" />
      {/* The landmark keeps its own role; what happened is announced from inside it. */}
      <div className={css.message} role="alert">
        <h1 className={`headline6 ${css.title}`}>{t('something_wrong')}</h1>
        <p className={css.detail}>{t('crash.detail')}</p>
      </div>
      <div className={css.actions}>
        {primaryBtn(t('try_again'), onRetry)}
        <button type="button" className={`button-text ${css.startOver}`} onClick={onStartOver}>
          {t('crash.start_over')}
        </button>
      </div>
    </main>
  );
}
