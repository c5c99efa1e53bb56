import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { describeFailure, reportFailure } from '../providers/network/failure';
import { primaryBtn } from './PrimaryBtn';
import css from './load_failure.module.css';

/** What the parent is told about a failed request, by its kind. */
export function failureText(error: unknown): string {
  const { kind, status } = describeFailure(error);
  switch (kind) {
    case 'offline':
    case 'timeout':
      return 'Check your internet connection, then try again.';
    case 'status':
      if (status === 401) return 'Your sign-in has ended. Please sign in again.';
      return status !== undefined && status >= 500
        ? "The school's server could not answer just now. Please try again."
        : "The school's server refused the request. Please try again.";
    case 'malformed':
    case 'decode':
      return "The school's reply could not be read. Please try again.";
    default:
      return 'Something went wrong. Please try again.';
  }
}

interface LoadFailureProps {
  /** What could not be done, e.g. "Couldn't load the dashboard". */
  title: string;
  error: unknown;
  onRetry: () => void;
  /** A whole page in place of the content, or a block within a form. */
  layout?: 'page' | 'inline';
  testId?: string;
}

/** The message for a failed request, with "Try again". */
export function LoadFailure({ title, error, onRetry, layout = 'page', testId = 'load-failure' }: LoadFailureProps) {
  const page = layout === 'page';
  return (
    <div role="alert" className={page ? css.page : css.inline} data-testid={testId}>
      {page ? <img src="asset/png/error.png" width={120} height={120} alt="" className={css.picture} /> : null}
      <p className={css.title}>{title}</p>
      <p className={css.detail}>{failureText(error)}</p>
      {page ? (
        <div className={css.pageButton}>{primaryBtn('Try again', onRetry)}</div>
      ) : (
        <button type="button" className={`button-text ${css.retry}`} onClick={onRetry}>
          Try again
        </button>
      )}
    </div>
  );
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
  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });
  const [attempt, setAttempt] = useState(0);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    let live = true;
    latest.current().catch((error: unknown) => {
      reportFailure(error, context);
      if (live) setFailure({ error });
    });
    return () => {
      live = false;
    };
  }, [attempt, context]);
  const retry = useCallback(() => {
    setFailure(undefined);
    setAttempt((n) => n + 1);
  }, []);
  return { failure, retry };
}
