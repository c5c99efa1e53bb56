import css from './LoadFailed.module.css';

/** Stands where data would be when its request failed: a short message and "Try again". */
export function LoadFailed({ message, onRetry, testId }: { message: string; onRetry: () => void; testId?: string }) {
  return (
    <div className={css.box} role="alert" data-testid={testId ?? 'load-failed'}>
      <p className={`bodyText1 ${css.message}`}>{message}</p>
      <button type="button" className={css.retry} onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}
