import { Component, type ErrorInfo, type ReactNode } from 'react';
import { t } from './i18n';
import { whenIdle } from './idle';
import { SCREEN_CODE_FAILED, type ScreenCodeFailedDetail } from './navigation';

// Uncaught view errors and window errors go to a reporter once collection is
// switched on. No browser SDK exists for the crash service: the app's own
// reporter queues the reports and sends them to the school server. By default
// (in tests) it keeps a short list in memory.

export interface CrashReporter {
  record(error: unknown, context: string): void | Promise<void>;
  /** A parent signed in: later reports carry a new id of this install. */
  renewInstallId?(): void;
  /** Collection is on: what an earlier run left may be sent. */
  start?(): void;
}

/** Once collection is on, the sender comes this much later, well after the first screen. */
const SENDER_START_MS = 5_000;

/** A crash as it was recorded, before anything of it is kept. */
export interface RawCrash {
  error: unknown;
  /** Where it was recorded: "view", "window", "promise", "chunk", or where a failure was caught. */
  context: string;
  /** The route on top then: the screen's name, never its data. */
  route: string;
  time: number;
}

/** The part of the reporter whose code is loaded when first needed. */
export interface CrashSenderPort {
  record(crash: RawCrash): void;
  renewInstallId(): void;
}

/**
 * The reporter of the app: holds what is recorded in memory until the
 * sender's code is there (it is not part of the first screen's code), then
 * hands everything to it. Code that cannot be loaded (offline) is tried again
 * with the connection; reporting never shows itself to the parent.
 */
export class DeliveringReporter implements CrashReporter {
  private held: RawCrash[] = [];
  private renew = false;
  private sender: Promise<CrashSenderPort | undefined> | undefined;

  constructor(
    private readonly load: () => Promise<CrashSenderPort>,
    private readonly route: () => string,
  ) {
    window.addEventListener('online', () => this.held.length > 0 && this.start());
  }

  record(error: unknown, context: string): void {
    this.held.push({ error, context, route: this.route(), time: Date.now() });
    if (this.held.length > 50) this.held.shift();
    this.start();
  }

  renewInstallId(): void {
    this.renew = true;
    this.start();
  }

  /** Loads the sender (once) and hands it what is held. */
  start(): void {
    this.sender ??= this.load().catch(() => (this.sender = undefined));
    void this.sender.then((sender) => {
      if (!sender) return;
      if (this.renew) sender.renewInstallId();
      this.renew = false;
      for (const crash of this.held.splice(0)) {
        try {
          sender.record(crash);
        } catch {
          // Reporting a crash must never make one: a failure here would come back as a new report.
        }
      }
    });
  }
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
    if (enabled) setTimeout(() => whenIdle(() => this.reporter.start?.()), SENDER_START_MS);
  }

  /** At each sign-in. */
  renewInstallId(): void {
    this.reporter.renewInstallId?.();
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
    win.addEventListener(SCREEN_CODE_FAILED, (event) => this.record((event as CustomEvent<ScreenCodeFailedDetail>).detail.error, 'chunk'));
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
