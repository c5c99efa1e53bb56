import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { describeFailure, reportFailure } from '../providers/network/failure';
import { t, useT } from '../platform/i18n';
import { useServices } from '../services';
import { primaryBtn } from './PrimaryBtn';
import css from './load_failure.module.css';

/** What the parent is told about a failed request, by its kind. */
export function failureText(error: unknown): string {
  const { kind, status } = describeFailure(error);
  switch (kind) {
    case 'offline':
    case 'timeout':
      return t('failure.offline');
    case 'status':
      if (status === 401) return t('failure.signed_out');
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

/** The message for a failed request, with "Try again". */
export function LoadFailure({ title, error, onRetry, layout = 'page', testId = 'load-failure' }: LoadFailureProps) {
  const t = useT();
  const page = layout !== 'inline';
  return (
    <div role="alert" className={css[layout]} data-testid={testId}>
      {page ? <img src="asset/png/failure.png" width={120} height={120} alt="" className={css.picture} /> : null}
      <p className={css.title}>{title}</p>
      <p className={css.detail}>{failureText(error)}</p>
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

export type RequestState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'done'; readonly value: T };

/**
 * Like `useLoad`, for a view drawn from the reply itself: the state of the
 * newest attempt, and a retry that shows the progress view again.
 */
export function useRequest<T>(context: string, send: () => Promise<T>): [RequestState<T>, () => void] {
  const [state, setState] = useState<RequestState<T>>({ kind: 'loading' });
  const retry = useAttempts(
    context,
    send,
    (value) => setState({ kind: 'done', value }),
    (error) => setState({ kind: 'failed', error }),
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
  /** Starts the load again. */
  retry: () => void;
}

/**
 * Runs `load` when the view appears and again on `retry`; a failure is
 * reported under `context`. Only the newest attempt's outcome counts. A
 * success changes no state here, so it costs the view no extra draw.
 */
export function useLoad(context: string, load: () => Promise<unknown>): LoadState {
  const [failure, setFailure] = useState<{ error: unknown }>();
  const retry = useAttempts(context, load, () => undefined, (error) => setFailure({ error }));
  const again = useCallback(() => {
    setFailure(undefined);
    retry();
  }, [retry]);
  return { failure, retry: again };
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
        reportFailure(crashReporting, error, context);
        if (live) latest.current.onFailed(error);
      },
    );
    return () => {
      live = false;
    };
  }, [attempt, context, crashReporting]);
  return useCallback(() => setAttempt((n) => n + 1), []);
}
