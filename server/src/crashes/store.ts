import { createHash } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { SchoolDb } from '../db/database.ts';
import { prepared } from '../db/prepared.ts';
import type { CrashGroup, CrashReport, StoredCrashReport as StoredReport } from '@orvadel/contract/crash-reports';
import type { CrashSettings } from '../settings.ts';
import type { Frame, MappedFrame, StackMapper } from './stack.ts';

const DAY_MS = 24 * 3600 * 1000;
/**
 * Reports kept at most, whatever their age: anyone may send them, so a flood
 * must not fill the disk. The oldest go first.
 */
export const MAX_STORED_REPORTS = 20_000;
/** How many frames from the top tell one crash from another. */
const SIGNATURE_FRAMES = 3;

/** "index-DKuKxub0.js" and "index-Bq1x9aZ3.js" are the same script of two builds. */
const scriptName = (url: string) => (url.split(/[?#]/)[0]!.split('/').pop() ?? '').replace(/-[A-Za-z0-9_-]{8}(?=\.js$)/, '');

const frameKey = (frame: MappedFrame | Frame) => ('file' in frame ? `${frame.file} ${frame.fn}` : `${scriptName(frame.url)} ${frame.fn}`);

/** The same crash, whatever the numbers in its message or the build's script names. */
export function crashSignature(kind: string, message: string, frames: (MappedFrame | Frame)[]): string {
  const parts = [kind, message.replace(/[0-9]+/g, '#'), ...frames.slice(0, SIGNATURE_FRAMES).map(frameKey)];
  return createHash('sha256').update(parts.join('\n')).digest('hex');
}

export type { CrashGroup, StoredCrashReport as StoredReport } from '@orvadel/contract/crash-reports';

const REPORT_COLUMNS =
  'report_id, kind, message, stack, mapped_stack, build, route, language, palette, install_id, count, occurred_ms, received_ms';

/** What the school's crash page and its exports read, and what the app's reports are written into. */
export class CrashStore {
  constructor(
    private readonly db: SchoolDb,
    private readonly clock: Clock,
    private readonly mapper: StackMapper,
    private readonly settings: CrashSettings,
    private readonly maxReports = MAX_STORED_REPORTS,
  ) {}

  /** Keeps each report not seen before; gives the ids of the rows written. */
  async add(reports: CrashReport[]): Promise<number[]> {
    const now = this.clock.now().getTime();
    const rows: (CrashReport & { signature: string; mapped_stack: string; occurred_ms: number })[] = [];
    for (const report of reports) {
      const mapped = await this.mapper.mapStack(report.stack);
      const occurred = Date.parse(report.time);
      rows.push({
        ...report,
        signature: crashSignature(report.kind, report.message, mapped.frames),
        mapped_stack: mapped.text,
        // A phone's clock may be off: never later than its arrival.
        occurred_ms: Number.isFinite(occurred) ? Math.min(occurred, now) : now,
      });
    }
    const forward = this.settings.forwardDsn ? 'queued' : 'none';
    const write = this.db.transaction(() => {
      const ids: number[] = [];
      for (const row of rows) {
        prepared(this.db, 'INSERT OR IGNORE INTO crash_groups (signature, kind, created_ms) VALUES (?, ?, ?)').run(row.signature, row.kind, now);
        const group = prepared<[string], { id: number }>(this.db, 'SELECT id FROM crash_groups WHERE signature = ?').get(row.signature)!;
        const result = prepared(
          this.db,
          `INSERT OR IGNORE INTO crash_reports (fk_group_id, ${REPORT_COLUMNS}, forward_state, forward_next_ms)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(group.id, row.id, row.kind, row.message, row.stack, row.mapped_stack, row.build, row.route, row.language,
          row.palette, row.install_id, row.count, row.occurred_ms, now, forward, now);
        if (result.changes > 0) ids.push(Number(result.lastInsertRowid));
      }
      if (ids.length > 0) {
        prepared(this.db, 'DELETE FROM crash_reports WHERE id <= (SELECT id FROM crash_reports ORDER BY id DESC LIMIT 1 OFFSET ?)').run(this.maxReports);
      }
      return ids;
    });
    return write();
  }

  /** Every group, the one seen last first. */
  groups(): CrashGroup[] {
    const rows = prepared<[], Omit<CrashGroup, 'latest'>>(
      this.db,
      `SELECT g.id, g.kind, SUM(r.count) AS count, COUNT(*) AS reports,
              MIN(r.occurred_ms) AS first_seen_ms, MAX(r.received_ms) AS last_seen_ms
       FROM crash_groups g JOIN crash_reports r ON r.fk_group_id = g.id
       GROUP BY g.id ORDER BY last_seen_ms DESC, g.id DESC`,
    ).all();
    return rows.map((row) => ({ ...row, latest: this.reportsOf(row.id, 1)[0]! }));
  }

  group(id: number): CrashGroup | undefined {
    return this.groups().find((group) => group.id === id);
  }

  /** A group's reports, newest first. */
  reportsOf(groupId: number, limit = 10_000): StoredReport[] {
    return prepared<[number, number], StoredReport>(
      this.db,
      `SELECT ${REPORT_COLUMNS} FROM crash_reports WHERE fk_group_id = ? ORDER BY received_ms DESC, id DESC LIMIT ?`,
    ).all(groupId, limit);
  }

  /** Drops reports past their days, and the groups left without any. */
  purge(): void {
    const before = this.clock.now().getTime() - this.settings.keepDays * DAY_MS;
    this.db.transaction(() => {
      prepared(this.db, 'DELETE FROM crash_reports WHERE received_ms < ?').run(before);
      prepared(this.db, 'DELETE FROM crash_groups WHERE id NOT IN (SELECT fk_group_id FROM crash_reports)').run();
    })();
  }
}
