import { CloudOff, WifiOff } from 'lucide-react';
import { HttpFailure } from '../providers/network/AppNetworkProvider';
import css from './load_failed.module.css';

/** What went wrong with a load, in the parent's words. */
export function failureText(error: unknown, online = navigator.onLine): string {
  if (!online) return 'No internet connection.';
  if (error instanceof HttpFailure && error.status === null) return 'The server did not answer.';
  return 'Something went wrong.';
}

/** In place of a list that did not load: what happened, and "Try again". */
export function LoadFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const online = navigator.onLine;
  const Icon = online ? CloudOff : WifiOff;
  return (
    <div className={css.box} data-testid="load-failed">
      <Icon size={40} strokeWidth={1.6} color="#9E9E9E" aria-hidden="true" />
      <p className={`bodyText2 ${css.text}`} role="status">
        {failureText(error, online)}
      </p>
      <button type="button" className={css.retry} onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
