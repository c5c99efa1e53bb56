import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { describeFailure, reportFailure } from '../providers/network/failure';
import { t, useT } from '../platform/i18n';
import { useAgainWhenOnline, useOnline } from '../platform/connectivity';
import { phoneAuthFailureKind } from '../platform/phone_auth';
import { ShownOffline } from '../providers/offline/last_seen';
import { useServices } from '../services';
import { primaryBtn } from './PrimaryBtn';
import css from './load_failure.module.css';

/**
 * What the parent is told about a failed request, by its kind. Nothing
 * coming back is blamed on the connection only while the phone has none;
 * with one, it was the school (or the sign-in service) that did not answer.
 */
export function failureText(error: unknown, online = navigator.onLine): string {
  const { kind, status, retryAfterSeconds, code } = describeFailure(error);
  switch (kind) {
    case 'offline':
    case 'timeout':
      return online ? t('failure.unreachable') : t('failure.offline');
    case 'phone-auth':
      if (phoneAuthFailureKind(code ?? '') === 'too-many') return t('failure.too_many');
      return online ? t('failure.sign_in_unreachable') : t('failure.offline');
    case 'status':
      if (status === 401) return t('failure.signed_out');
      if (status === 429) return tooManyText(retryAfterSeconds);
      return status !== undefined && status >= 500
        ? t('failure.server')
        : t('failure.refused');
    case 'malformed':
    case 'decode':
      return t('failure.unreadable');
    default:
      return t('failure.other');
  }
}

/** A limit reached: how long the reply says to wait, in seconds below two minutes, minutes above. */
export function tooManyText(retryAfterSeconds: number | undefined): string {
  if (retryAfterSeconds === undefined) return t('failure.too_many');
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  if (seconds < 120) return t('failure.too_many_seconds', { seconds });
  return t('failure.too_many_minutes', { minutes: Math.ceil(seconds / 60) });
}

interface LoadFailureProps {
  /** What could not be done, e.g. "Couldn't load the dashboard". */
  title: string;
  error: unknown;
  onRetry: () => void;
  /**
   * A whole page in place of the content, the body under a screen's bar, or a
   * block within a form.
   */
  layout?: 'page' | 'body' | 'inline';
  testId?: string;
}

/** The message for a failed request, with "Try again"; tried again by itself when the connection comes back. */
export function LoadFailure({ title, error, onRetry, layout = 'page', testId = 'load-failure' }: LoadFailureProps) {
  const t = useT();
  const online = useOnline();
  useAgainWhenOnline(onRetry);
  const page = layout !== 'inline';
  return (
    <div role="alert" className={css[layout]} data-testid={testId}>
      {page ? <img src="asset/png/failure.png" width={120} height={120} alt="" className={css.picture} /> : null}
      <p className={css.title}>{title}</p>
      <p className={css.detail}>{failureText(error, online)}</p>
      {page ? (
        <div className={css.pageButton}>{primaryBtn(t('try_again'), onRetry)}</div>
      ) : (
        <button type="button" className={`button-text ${css.retry}`} onClick={onRetry}>
          {t('try_again')}
        </button>
      )}
    </div>
  );
}

/** A view drawn from the last reply kept, for want of a connection: when it came. */
export interface ShownOfflineSince {
  readonly savedAt: number;
}

export type RequestState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'done'; readonly value: T; readonly offline?: ShownOfflineSince };

/**
 * Like `useLoad`, for a view drawn from the reply itself: the state of the
 * newest attempt, and a retry that shows the progress view again. A load
 * answered from the last reply kept is done, with `offline` set.
 */
export function useRequest<T>(context: string, send: () => Promise<T>): [RequestState<T>, () => void] {
  const [state, setState] = useState<RequestState<T>>({ kind: 'loading' });
  const retry = useAttempts(
    context,
    send,
    (value) => setState({ kind: 'done', value }),
    (error) =>
      setState(
        error instanceof ShownOffline
          ? { kind: 'done', value: error.value as T, offline: { savedAt: error.savedAt } }
          : { kind: 'failed', error },
      ),
  );
  const again = useCallback(() => {
    setState({ kind: 'loading' });
    retry();
  }, [retry]);
  return [state, again];
}

export interface LoadState {
  /** Set when the last attempt failed. */
  failure?: { error: unknown };
  /** Set when the last attempt was answered from the last reply kept. */
  offline?: ShownOfflineSince;
  /** Starts the load again. */
  retry: () => void;
}

/**
 * Runs `load` when the view appears and again on `retry`; a failure is
 * reported under `context`. Only the newest attempt's outcome counts. A
 * success changes no state here, so it costs the view no extra draw.
 */
export function useLoad(context: string, load: () => Promise<unknown>): LoadState {
  const [outcome, setOutcome] = useState<{ failure?: { error: unknown }; offline?: ShownOfflineSince }>({});
  const retry = useAttempts(
    context,
    load,
    () => setOutcome((now) => (now.offline ? {} : now)),
    (error) =>
      setOutcome(error instanceof ShownOffline ? { offline: { savedAt: error.savedAt } } : { failure: { error } }),
  );
  const again = useCallback(() => {
    // Kept data stays in view while it is tried again.
    setOutcome((now) => (now.failure ? {} : now));
    retry();
  }, [retry]);
  return { ...outcome, retry: again };
}

/**
 * Runs `run` when the view appears and again on each retry; only the newest
 * attempt's outcome is handed on, and none after the view has gone. A
 * failure is reported under `context`.
 */
function useAttempts<T>(
  context: string,
  run: () => Promise<T>,
  onDone: (value: T) => void,
  onFailed: (error: unknown) => void,
): () => void {
  const latest = useRef({ run, onDone, onFailed });
  useLayoutEffect(() => {
    latest.current = { run, onDone, onFailed };
  });
  const { crashReporting } = useServices();
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    latest.current.run().then(
      (value) => live && latest.current.onDone(value),
      (error: unknown) => {
        reportFailure(crashReporting, error instanceof ShownOffline ? error.cause : error, context);
        if (live) latest.current.onFailed(error);
      },
    );
    return () => {
      live = false;
    };
  }, [attempt, context, crashReporting]);
  return useCallback(() => setAttempt((n) => n + 1), []);
}
