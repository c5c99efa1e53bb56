/*
 * Serves stored crash groups as an HTML page, as a JSON list, and as CSV or JSON downloads of one
 * group's reports. The routes live in a scope of their own, whose onRequest hook refuses a request
 * without the view token before a handler reads the store. Handlers ask the store afresh on each
 * request and pass the rows to plain functions that build the text. Report text came from outside,
 * so it passes through escapeHtml on the page and csvCell in the CSV.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFound, unauthorized } from '../http/errors.ts';
import { perMinute } from '../http/rate-limits.ts';
import type { CrashGroup, CrashStore, StoredReport } from './store.ts';

/** Where the school reads its crash reports. */
export const CRASH_PAGE_PATH = '/crashes';
const REALM = 'Orvadel crash reports';
/** Tries a minute from one address: the token cannot be guessed by asking. */
const TRIES_PER_MINUTE = 60;

/**
 * Hashing gives both sides 32 bytes; timingSafeEqual throws when its inputs differ in length,
 * which raw tokens could.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/** The token as a bearer token, or as the password of HTTP Basic authentication (any user name). */
function presentedToken(header: string | undefined): string | undefined {
  // The limit of 2 discards anything after the second word: "Bearer abc def" gives "abc". A
  // missing header becomes an empty scheme and ends at the next check.
  const [scheme, value] = (header ?? '').trim().split(/\s+/, 2);
  if (!scheme || !value) return undefined;
  if (scheme.toLowerCase() === 'bearer') return value;
  if (scheme.toLowerCase() !== 'basic') return undefined;
  const pair = Buffer.from(value, 'base64').toString('utf8');
  // Only the first colon separates, so a token may contain colons itself: "any:a:b" gives "a:b".
  // Without a colon there is no password.
  const colon = pair.indexOf(':');
  return colon < 0 ? undefined : pair.slice(colon + 1);
}

export function tokenMatches(header: string | undefined, token: string): boolean {
  const given = presentedToken(header);
  return given !== undefined && timingSafeEqual(digest(given), digest(token));
}

/**
 * One pass over the text, so the ampersands of inserted entities are not escaped again. Both quote
 * marks are covered, which attribute values need.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Epoch milliseconds as UTC to the second: 0 becomes "1970-01-01 00:00:00 UTC". A value that is no
 * valid date throws.
 */
const when = (ms: number) => new Date(ms).toISOString().replace('T', ' ').replace(/\.\d+Z$/, ' UTC');

function groupSection(group: CrashGroup): string {
  const latest = group.latest;
  // "Times seen" adds up the repeats each report carries, while "Reports" counts rows: two reports
  // with counts 3 and 1 show 4 and 2. The labels go into the markup unescaped, so keep them fixed
  // text; the values are escaped below.
  const rows: [string, string][] = [
    ['Times seen', String(group.count)],
    ['Reports', String(group.reports)],
    ['First seen', when(group.first_seen_ms)],
    ['Last seen', when(group.last_seen_ms)],
    ['Build', latest.build || 'unknown'],
    ['Screen', latest.route || 'none'],
    ['Language, look', `${latest.language || '?'}, ${latest.palette || '?'}`],
  ];
  return `
<section aria-labelledby="g${group.id}">
  <h2 id="g${group.id}"><span class="kind">${escapeHtml(group.kind)}</span> ${escapeHtml(latest.message || '(no message)')}</h2>
  <dl>${rows.map(([k, v]) => `<div><dt>${k}</dt><dd>${escapeHtml(v)}</dd></div>`).join('')}</dl>
  <h3>Stack of the latest report</h3>
  <pre tabindex="0" aria-label="Stack of the latest report">${escapeHtml(latest.mapped_stack || '(no stack)')}</pre>
  <p class="export">Export this group's reports: <a href="${CRASH_PAGE_PATH}/${group.id}/reports.csv">CSV</a> · <a href="${CRASH_PAGE_PATH}/${group.id}/reports.json">JSON</a></p>
</section>`;
}

const STYLE = `
  body { margin: 0; background: #F5F2F1; color: #262626; font: 15px/1.5 system-ui, sans-serif; }
  header { background: #B84A00; color: #fff; padding: 16px 20px; }
  h1 { margin: 0; font-size: 22px; }
  main { max-width: 960px; margin: 0 auto; padding: 8px 16px 32px; }
  section { background: #fff; border-radius: 10px; padding: 4px 16px 12px; margin: 16px 0; }
  h2 { font-size: 17px; word-break: break-word; }
  .kind { background: #FCE3D2; color: #7A3100; border-radius: 4px; padding: 1px 6px; font-size: 13px; }
  dl { display: grid; grid-template-columns: repeat(auto-fill, minmax(180px, 1fr)); gap: 4px 16px; margin: 0; }
  dt { color: #5F5F63; font-size: 13px; } dd { margin: 0; }
  h3 { font-size: 14px; margin: 12px 0 4px; }
  pre { background: #F5F2F1; padding: 8px; overflow-x: auto; font-size: 13px; white-space: pre-wrap; overflow-wrap: anywhere; }
  pre:focus-visible { outline: 2px solid #102E50; }
  a { color: #102E50; }`;

export function crashPage(groups: CrashGroup[], keepDays: number): string {
  const body = groups.length === 0 ? '<p>No crash reports. The app has not reported a crash in the last ' + keepDays + ' days.</p>' : groups.map(groupSection).join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Crash reports · Orvadel</title><style>${STYLE}</style></head>
<body><header><h1>Crash reports</h1></header>
<main><p>${groups.length} ${groups.length === 1 ? 'crash' : 'different crashes'}, each with its repeats, the one seen last first. Reports are kept ${keepDays} days.</p>${body}</main>
</body></html>
`;
}

/**
 * This order sets both the header line and the cells. A name ending in "_ms" is written as an ISO
 * date, so a new column with that ending must hold epoch milliseconds.
 */
const CSV_COLUMNS: (keyof StoredReport)[] = [
  'report_id', 'received_ms', 'occurred_ms', 'kind', 'message', 'count', 'build', 'route', 'language', 'palette', 'install_id', 'mapped_stack', 'stack',
];

/** A cell a spreadsheet will not read as a formula. */
function csvCell(value: string | number): string {
  let text = String(value);
  // Must come before the quoting, so that the apostrophe lands inside the quotes: =A1,B1 ends up
  // as "'=A1,B1". A negative number gets the apostrophe too.
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\n\r]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function reportsCsv(reports: StoredReport[]): string {
  const lines = [CSV_COLUMNS.join(',')];
  for (const report of reports) {
    lines.push(CSV_COLUMNS.map((column) => {
      const value = report[column];
      return csvCell(column.endsWith('_ms') ? new Date(value as number).toISOString() : value);
    }).join(','));
  }
  // Lines end in CRLF, the last one included; with no reports the result is the header line alone.
  return `${lines.join('\r\n')}\r\n`;
}

/**
 * The school's crash page and the exports of a group, behind CRASH_VIEW_TOKEN;
 * without the setting there is no such page.
 */
export function registerCrashPage(app: FastifyInstance, store: CrashStore, viewToken: string, keepDays: number): void {
  // Registering a separate scope confines the hook below to these routes; the rest of the app does
  // not pass through it.
  void app.register(async (scope) => {
    const tries = perMinute(scope, TRIES_PER_MINUTE, (request) => request.ip, 'Too many requests; try again in a minute');
    scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      // Has to precede the token comparison: with an empty setting, an empty Basic password would
      // match.
      if (!viewToken) throw notFound('Not found');
      reply.header('cache-control', 'no-store');
      // Runs before the token is looked at, so right and wrong tokens alike count towards the
      // limit of their address.
      await tries(request, reply);
      if (!tokenMatches(request.headers.authorization, viewToken)) {
        // Basic first, so that a browser asks for the token.
        reply.header('www-authenticate', `Basic realm="${REALM}", charset="UTF-8"`);
        const error = unauthorized('The crash page needs its token');
        throw error;
      }
    });
    scope.get(CRASH_PAGE_PATH, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(crashPage(store.groups(), keepDays)),
    );
    // Every group, as the page lists them, for a school's own tools.
    scope.get(`${CRASH_PAGE_PATH}/groups.json`, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send({ groups: store.groups() }),
    );
    scope.get<{ Params: { groupId: string; format: string } }>(`${CRASH_PAGE_PATH}/:groupId/reports.:format`, async (request, reply) => {
      const { groupId, format } = request.params;
      // Digits only, because Number would also accept forms such as "1e3". A group without reports
      // is not found either, since the store joins groups to their reports.
      const group = /^[0-9]{1,10}$/.test(groupId) ? store.group(Number(groupId)) : undefined;
      if (!group || (format !== 'json' && format !== 'csv')) throw notFound('Unknown crash group');
      const reports = store.reportsOf(group.id);
      // Built from the stored id and a format already checked to be "json" or "csv", so no raw
      // part of the URL reaches the header.
      reply.header('content-disposition', `attachment; filename="crash-group-${group.id}.${format}"`);
      if (format === 'csv') return reply.type('text/csv; charset=utf-8').send(reportsCsv(reports));
      // The summary leaves out the latest report, as the list beside it already starts with that
      // one. Times stay epoch milliseconds here, unlike in the CSV.
      const { latest: _latest, ...summary } = group;
      return reply.type('application/json; charset=utf-8').send({ group: summary, reports });
    });
  });
}
