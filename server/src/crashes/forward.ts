import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { SchoolDb } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';
import type { StoredReport } from './store.ts';
import type { Frame, MappedFrame, StackMapper } from './stack.ts';

/** Where a DSN's events go, and the key they are sent with. */
export interface EnvelopeTarget {
  url: string;
  key: string;
  dsn: string;
}

/** "https://key@host/path/42" posts to "https://host/path/api/42/envelope/" (the envelope API of Sentry and GlitchTip). */
export function envelopeTarget(dsn: string): EnvelopeTarget {
  const url = new URL(dsn);
  const project = url.pathname.split('/').pop()!;
  const prefix = url.pathname.slice(0, url.pathname.lastIndexOf('/'));
  return { url: `${url.protocol}//${url.host}${prefix}/api/${project}/envelope/`, key: decodeURIComponent(url.username), dsn };
}

/** Sentry's frames run from the outermost call to the one that threw. */
function sentryFrames(frames: (MappedFrame | Frame)[]) {
  return frames
    .map((frame) =>
      'file' in frame
        ? { filename: frame.file, function: frame.fn, lineno: frame.line, in_app: !frame.file.startsWith('node_modules/') }
        : { abs_path: frame.url, filename: frame.url, function: frame.fn || '?', lineno: frame.line, colno: frame.column, in_app: false },
    )
    .reverse();
}

/** One report as an envelope with one event. */
export function envelope(report: StoredReport, frames: (MappedFrame | Frame)[], signature: string, target: EnvelopeTarget): string {
  const eventId = randomUUID().replaceAll('-', '');
  const [type, ...rest] = report.message.split(': ');
  const event = {
    event_id: eventId,
    timestamp: report.occurred_ms / 1000,
    platform: 'javascript',
    level: 'error',
    logger: 'orvadel-app',
    release: report.build,
    tags: { kind: report.kind, route: report.route, language: report.language, palette: report.palette, count: String(report.count) },
    user: { id: report.install_id },
    fingerprint: [signature],
    exception: {
      values: [
        {
          type: rest.length > 0 && /^[A-Za-z_$][\w$]*$/.test(type!) ? type : report.kind,
          value: rest.length > 0 ? rest.join(': ') : report.message,
          stacktrace: { frames: sentryFrames(frames) },
        },
      ],
    },
  };
  const payload = JSON.stringify(event);
  const header = { event_id: eventId, sent_at: new Date().toISOString(), dsn: target.dsn };
  const item = { type: 'event', length: Buffer.byteLength(payload), content_type: 'application/json' };
  return `${JSON.stringify(header)}\n${JSON.stringify(item)}\n${payload}\n`;
}

const MAX_ATTEMPTS = 6;
const FIRST_RETRY_MS = 2_000;
const LAST_RETRY_MS = 5 * 60_000;
const SEND_TIMEOUT_MS = 10_000;
const TICK_MS = 5_000;
const BATCH = 10;

interface QueuedRow extends StoredReport {
  id: number;
  signature: string;
  forward_attempts: number;
}

/**
 * Hands each new report on to the crash service in the background: a few
 * at a time, retried with growing pauses when the service is down or asks to
 * wait, dropped when it refuses the report. The queue is in the database, so
 * a restart picks up where it stopped.
 */
export class CrashForwarder {
  private readonly target: EnvelopeTarget;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private closed = false;

  constructor(
    dsn: string,
    private readonly db: SchoolDb,
    private readonly clock: Clock,
    private readonly mapper: StackMapper,
    private readonly log: FastifyBaseLogger,
  ) {
    this.target = envelopeTarget(dsn);
  }

  start(): void {
    this.timer = setInterval(() => this.kick(), TICK_MS);
    this.timer.unref();
    this.kick();
  }

  /** Sends what is due now; a call while sending runs once more after it. */
  kick(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.sendDue()
      .catch((error: unknown) => this.log.warn({ err: error }, 'crash forwarding failed'))
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.kick();
        }
      });
  }

  /** Waits for the sends under way (tests, and a clean stop). */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    await this.idle();
  }

  private async sendDue(): Promise<void> {
    for (;;) {
      const now = this.clock.now().getTime();
      const due = prepared<[number, number], QueuedRow>(
        this.db,
        `SELECT r.*, g.signature FROM crash_reports r JOIN crash_groups g ON g.id = r.fk_group_id
         WHERE r.forward_state = 'queued' AND r.forward_next_ms <= ? ORDER BY r.forward_next_ms, r.id LIMIT ?`,
      ).all(now, BATCH);
      if (due.length === 0 || this.closed) return;
      for (const row of due) await this.send(row);
    }
  }

  private async send(row: QueuedRow): Promise<void> {
    const { frames } = await this.mapper.mapStack(row.stack);
    let outcome: 'done' | 'retry' | 'dropped';
    try {
      const response = await fetch(this.target.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-sentry-envelope',
          'x-sentry-auth': `Sentry sentry_version=7, sentry_key=${this.target.key}, sentry_client=orvadel-school/0.1.0`,
        },
        body: envelope(row, frames, row.signature, this.target),
        redirect: 'manual',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      await response.body?.cancel();
      if (response.ok) outcome = 'done';
      else if (response.status === 429 || response.status >= 500) outcome = 'retry';
      else outcome = 'dropped';
    } catch {
      outcome = 'retry';
    }
    const attempts = row.forward_attempts + 1;
    if (outcome === 'retry' && attempts >= MAX_ATTEMPTS) outcome = 'dropped';
    const pause = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** (attempts - 1));
    prepared(this.db, 'UPDATE crash_reports SET forward_state = ?, forward_attempts = ?, forward_next_ms = ? WHERE id = ?').run(
      outcome === 'retry' ? 'queued' : outcome,
      attempts,
      this.clock.now().getTime() + pause,
      row.id,
    );
  }
}
