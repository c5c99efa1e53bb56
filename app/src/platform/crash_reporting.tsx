import { Component, type ErrorInfo, type ReactNode } from 'react';
import { t } from './i18n';

// Uncaught view errors and window errors go to a reporter once collection is
// switched on. No browser SDK exists for the crash service, so the reporter
// is pluggable; by default it keeps a short list in memory.

export interface CrashReporter {
  record(error: unknown, context: string): void | Promise<void>;
}

export interface CrashRecord {
  message: string;
  context: string;
}

/** The default reporter: the last 50 records, kept in memory. */
export class MemoryReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];

  record(error: unknown, context: string): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    this.records.push({ message, context });
    if (this.records.length > 50) this.records.shift();
  }
}

/**
 * A failure the app caught and showed the parent: its kind and, for a reply
 * that did not decode, the key path. Never a value: replies carry ids and tokens.
 */
export interface CaughtFailure {
  kind: string;
  status?: number;
  path?: string;
  /** The service's failure code, e.g. of the phone sign-in. */
  code?: string;
  /** The error's class name, for failures of no known kind. */
  name?: string;
}

/** What a reporter receives for a caught failure. */
export class CaughtFailureReport extends Error {
  constructor(readonly failure: CaughtFailure) {
    const status = failure.status === undefined ? '' : ` ${failure.status}`;
    const path = failure.path === undefined ? '' : ` at ${failure.path}`;
    const code = failure.code === undefined ? '' : ` ${failure.code}`;
    const name = failure.name === undefined ? '' : ` (${failure.name})`;
    super(`${failure.kind}${status}${code}${path}${name}`);
    this.name = 'CaughtFailure';
  }
}

/** Crash reporting of one run: nothing is recorded until collection is switched on. */
export class CrashReporting {
  private collecting = false;

  constructor(private reporter: CrashReporter = new MemoryReporter()) {}

  setReporter(next: CrashReporter): void {
    this.reporter = next;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collecting = enabled;
  }

  get isCollecting(): boolean {
    return this.collecting;
  }

  /** Records a view error (the handler the root view installs). */
  recordViewError(error: unknown): void {
    this.record(error, 'view');
  }

  /** Records a failure that was caught and handled where it happened (`context`). */
  recordFailure(failure: CaughtFailure, context: string): void {
    this.record(new CaughtFailureReport(failure), context);
  }

  /** Routes window-level errors to the reporter (installed once at start). */
  installWindowErrorHooks(win: Window = window): void {
    win.addEventListener('error', (event) => this.record(event.error ?? event.message, 'window'));
    win.addEventListener('unhandledrejection', (event) => this.record(event.reason, 'promise'));
  }

  private record(error: unknown, context: string): void {
    if (this.collecting) void this.reporter.record(error, context);
  }
}

/** Catches view errors below it, hands them to the installed handler and shows `fallback`. */
export class ViewErrorBoundary extends Component<
  {
    children: ReactNode;
    onError?: (error: unknown, info?: ErrorInfo) => void;
    /** What is shown in place of the views; `reset` draws them again. */
    fallback?: (reset: () => void) => ReactNode;
  },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
    console.error(error);
  }

  render(): ReactNode {
    if (this.state.failed) {
      const reset = () => this.setState({ failed: false });
      if (this.props.fallback) return this.props.fallback(reset);
      return (
        <div className="view-error" role="alert">
          <p>{t('view_error')}</p>
          <button type="button" onClick={reset}>
            {t('try_again')}
          </button>
        </div>
      );
    }
    return this.props.children;
  }
}
