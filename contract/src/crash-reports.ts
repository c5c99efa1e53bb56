import { Type, type Static } from 'typebox';
import { Int, record, Text } from './kinds.ts';

/** What a batch and each report may hold at most. */
export const CRASH_BATCH_MAX = 20;
export const CRASH_REPORT_MAX_BYTES = 16 * 1024;

const text = (maxLength: number) => Type.String({ maxLength });

/**
 * One report as the app sends it. Exactly these keys: nothing else (no
 * parent, child or reply) is taken.
 */
export const crashReport = Type.Object(
  {
    id: Type.String({ pattern: '^[A-Za-z0-9-]{8,64}$' }),
    kind: Type.Union([Type.Literal('view'), Type.Literal('error'), Type.Literal('rejection'), Type.Literal('chunk'), Type.Literal('caught')]),
    message: text(4000),
    stack: text(14000),
    build: text(64),
    route: text(100),
    language: text(16),
    palette: text(16),
    time: Type.String({ format: 'date-time', maxLength: 40 }),
    install_id: Type.String({ pattern: '^[A-Za-z0-9-]{8,64}$' }),
    count: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  },
  { additionalProperties: false },
);

export type CrashReport = Static<typeof crashReport>;

export const crashReportsSchema = {
  body: Type.Object({ reports: Type.Array(crashReport, { minItems: 1, maxItems: CRASH_BATCH_MAX }) }, { additionalProperties: false }),
  response: { 200: record({ status: Text, accepted: Int }) },
};

export type CrashReportsBody = Static<typeof crashReportsSchema.body>;

/** A report as the school's crash page exports it (`/crashes/<group>/reports.json`). */
export const storedCrashReport = record({
  report_id: Text,
  kind: Text,
  message: Text,
  stack: Text,
  /** Each frame as "file:line in function" where the build's source maps know it. */
  mapped_stack: Text,
  build: Text,
  route: Text,
  language: Text,
  palette: Text,
  install_id: Text,
  count: Int,
  occurred_ms: Int,
  received_ms: Int,
});

export type StoredCrashReport = Static<typeof storedCrashReport>;

/** One crash and its repeats (`/crashes/groups.json`). */
export const crashGroup = record({
  id: Int,
  kind: Text,
  /** The sum of the reports' counts. */
  count: Int,
  reports: Int,
  first_seen_ms: Int,
  last_seen_ms: Int,
  latest: storedCrashReport,
});

export type CrashGroup = Static<typeof crashGroup>;
