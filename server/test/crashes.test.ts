/*
 * Follows crash reports through a started server: taken in batches, stored in groups, mapped back
 * to source lines, shown and exported behind a token, and handed on to a Sentry-compatible
 * service. A test typically starts its own server, posts reports built by one helper, then checks
 * the HTTP answer or the store in ctx.crashes. Where age, order or retries matter, the server gets
 * a Clock that reads a local variable, and the test moves time by changing it. Report ids come
 * from a counter shared by the whole run of these tests, so two reports are duplicates only when a
 * test sends the same object again.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { SourceMapGenerator } from 'source-map';
import { describe, expect, it } from 'vitest';
import type { CrashReport } from '@orvadel/contract/crash-reports';
import { Clock } from '../src/clock.ts';
import { StackMapper } from '../src/crashes/stack.ts';
import { CrashStore } from '../src/crashes/store.ts';
import { readSettings } from '../src/settings.ts';
import { api, call, PRIYA, signIn, startServer, tempDir } from './support.ts';

/**
 * Starts from the settings of an empty environment, not the machine's own, so a CRASH_ variable
 * set there cannot change a result. That means 30 days, 60 reports a minute, no page and no
 * forwarding unless overridden.
 */
const crashes = (overrides: Partial<ReturnType<typeof readSettings>['crashes']> = {}) => ({
  crashes: { ...readSettings({}).crashes, ...overrides },
});

/**
 * Keeps ids apart for reports made within the same millisecond; with equal ids the store would
 * take the second for a repeat and drop it.
 */
let seq = 0;
/**
 * The given fields are spread last and may be wrong on purpose, such as an unknown key or kind,
 * which is why the result is cast instead of checked. Two calls without fields give the same crash
 * under different ids, so they land in one group.
 */
function report(fields: Record<string, unknown> = {}): CrashReport {
  seq += 1;
  return {
    id: `report-${seq}-${Date.now()}`,
    kind: 'view',
    message: 'TypeError: Cannot read properties of undefined (reading "name")',
    stack: 'TypeError: x\n    at Ab (http://127.0.0.1:8080/assets/index-DKuKxub0.js:1:120)\n    at Cd (http://127.0.0.1:8080/assets/index-DKuKxub0.js:1:40)',
    build: 'b1234567',
    route: '/HomeScreen',
    language: 'en',
    palette: 'light',
    time: new Date().toISOString(),
    install_id: 'install-0001',
    count: 1,
    ...fields,
  } as CrashReport;
}

const TOKEN = 'school-crash-token-0123';
/**
 * Wraps the list as { reports }, so tests of a wrongly shaped body go to call directly.
 */
const send = (app: Parameters<typeof call>[0], reports: unknown[], extra: { token?: string; address?: string } = {}) =>
  call(app, { url: api('crash-reports'), body: { reports }, ...extra });

/** A build of one script with its source map, as the app's build leaves them. */
function builtClient() {
  const dist = path.join(tempDir(), 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Parents</title>');
  const source = [
    'import { useHome } from "./home";',
    '',
    'export function TimeLineItem({ item }: Props) {',
    '  const home = useHome();',
    '  return <li>{item.title.trim()}</li>;',
    '}',
  ].join('\n');
  const map = new SourceMapGenerator({ file: 'index-DKuKxub0.js' });
  // The expected frames begin at screens/, so the mapper has to drop everything up to and
  // including src/.
  const file = '../../src/screens/other/home/HomeScreen.tsx';
  map.setSourceContent(file, source);
  // Minified line 1: column 40 is the call in TimeLineItem's body, column 120 the throwing read.
  map.addMapping({ generated: { line: 1, column: 39 }, original: { line: 4, column: 15 }, source: file });
  // The source map counts columns from 0 and stack traces count from 1, so 119 here answers the
  // frame at 1:120, and 39 the one at 1:40. The only name in the map is trim, yet the tests expect
  // TimeLineItem, so the function name has to be found in the embedded source text.
  map.addMapping({ generated: { line: 1, column: 119 }, original: { line: 5, column: 19 }, source: file, name: 'trim' });
  // The content is filler: frames are resolved through the map, and the file itself only has to
  // exist and be served.
  fs.writeFileSync(path.join(dist, 'assets', 'index-DKuKxub0.js'), 'x'.repeat(200));
  fs.writeFileSync(path.join(dist, 'assets', 'index-DKuKxub0.js.map'), map.toString());
  // Has to exist on disk, or the 404 expected for it later would prove nothing about maps being
  // held back.
  fs.writeFileSync(path.join(dist, 'assets', 'index-DKuKxub0.js.map.br'), 'br');
  return dist;
}

describe('taking crash reports', () => {
  it('takes a batch with or without a bearer token, and one sent as a beacon', async () => {
    const { app, ctx } = await startServer();
    expect((await send(app, [report(), report({ kind: 'error' })])).json()).toEqual({ status: 'success', accepted: 2 });
    const { token } = await signIn(app, PRIYA.phone);
    expect((await send(app, [report()], { token })).status).toBe(200);
    // A browser's sendBeacon labels a plain string as text/plain, so the route must read JSON
    // under that type too.
    const beacon = await call(app, { url: api('crash-reports'), raw: { payload: JSON.stringify({ reports: [report()] }), type: 'text/plain;charset=UTF-8' } });
    expect(beacon.status).toBe(200);
    // The three views come from the first batch, the signed-in send and the beacon. The error has
    // the same message and stack, so it is the kind alone that sets its group apart.
    expect(ctx.crashes.store.groups().map((g) => [g.kind, g.count])).toEqual([['view', 3], ['error', 1]]);
  });

  it('keeps a report sent twice once, and groups one crash whatever its numbers and build', async () => {
    const { app, ctx } = await startServer();
    const first = report({ message: 'Loaded 3 of 4 pages', count: 40 });
    await send(app, [first, report({ message: 'Loaded 12 of 40 pages', count: 2 })]);
    // The first report goes again under its old id and must add nothing. The other has a new id,
    // build and file hash but the same crash, so it joins the group.
    await send(app, [first, report({ message: first.message, stack: first.stack.replaceAll('DKuKxub0', 'Bq1x9aZ3'), build: 'b7654321' })]);
    await send(app, [report({ message: 'Something else' })]);
    const groups = ctx.crashes.store.groups();
    // The group adds up to 40 + 2 + 1 = 43 from three reports; counting the repeat would give 83
    // from four. "Something else" comes first because it was seen last.
    expect(groups.map((g) => [g.count, g.reports])).toEqual([[1, 1], [43, 3]]);
  });

  // With a message of 3,000 characters this makes a report of over 17,000 bytes, past 16 KB
  // (16,384). Neither field gets there alone, so the refusal has to come from the size of the
  // whole report.
  const tooBig = 'a'.repeat(14_000);
  // In the missing-field row, writing the body as JSON leaves out a key whose value is undefined,
  // so the server sees no stack at all.
  it.each([
    ['more than 20 reports', { reports: Array.from({ length: 21 }, () => report()) }, /reports must NOT have more than 20 items/],
    ['no reports', { reports: [] }, /reports must NOT have fewer than 1 items/],
    ['a report over 16 KB', { reports: [report({ stack: tooBig, message: 'b'.repeat(3_000) })] }, /reports\.0 is larger than 16 KB/],
    ['a key no report has (a name)', { reports: [report({ child_name: 'Asha' })] }, /must NOT have additional properties/],
    ['a kind that does not exist', { reports: [report({ kind: 'oops' })] }, /reports\.0\.kind/],
    ['a missing field', { reports: [{ ...report(), stack: undefined }] }, /missing field stack/],
    ['a list in place of the batch', [report()], /body must be object/],
  ])('answers 422 to %s', async (_name, body, message) => {
    const { app, ctx } = await startServer();
    const response = await call(app, { url: api('crash-reports'), body });
    expect([response.status, response.json().msg]).toEqual([422, expect.stringMatching(message)]);
    // A refused batch must leave nothing behind in the store.
    expect(ctx.crashes.store.groups()).toEqual([]);
  });

  it('answers 422 to a body that is no JSON, and counts reports by the sender address', async () => {
    const { app } = await startServer(crashes({ perAddress: 2 }));
    const bad = await call(app, { url: api('crash-reports'), raw: { payload: '{"reports": [', type: 'text/plain' } });
    expect(bad.status).toBe(422);
    // With two a minute allowed, the third from this address is refused, while the next line shows
    // that another address has its own count.
    for (const status of [200, 200, 429]) expect((await send(app, [report()], { address: '10.0.0.1' })).status).toBe(status);
    expect((await send(app, [report()], { address: '10.0.0.2' })).status).toBe(200);
  });

  it('keeps only the newest reports past the most it stores', async () => {
    const { ctx } = await startServer();
    // A second store on the server's database, with the last argument lowering the most it keeps
    // to three. Its mapper looks in an empty folder, so no maps come into play.
    const store = new CrashStore(ctx.db, ctx.clock, new StackMapper(tempDir()), ctx.settings.crashes, 3);
    await store.add([report({ message: 'first' }), report({ message: 'second' })]);
    await store.add([report({ message: 'third' }), report({ message: 'fourth' })]);
    // Four reports against a limit of three: "first" goes, while "second" stays although both came
    // in one batch, so the order within a batch counts. Sorting leaves the order of the groups out
    // of this check.
    expect(store.groups().map((g) => g.latest.message).sort()).toEqual(['fourth', 'second', 'third']);
  });

  it('drops reports past their days, and then their group', async () => {
    let now = Date.parse('2026-12-01T10:00:00Z');
    const { app, ctx } = await startServer(crashes({ keepDays: 30 }), { clock: new Clock(() => now) });
    await send(app, [report({ time: new Date(now).toISOString() })]);
    now += 20 * 86_400_000;
    await send(app, [report({ message: 'later' })]);
    // The clock now stands at day 31. The first report is 31 days old and past its 30, the one
    // sent on day 20 is 11 days old and stays.
    now += 11 * 86_400_000;
    ctx.crashes.store.purge();
    expect(ctx.crashes.store.groups().map((g) => g.latest.message)).toEqual(['later']);
  });
});

describe('readable stacks', () => {
  it('maps frames of the build to source file, line and function, and never serves the maps', async () => {
    const appDist = builtClient();
    const { app, ctx } = await startServer({ appDist });
    await send(app, [report()]);
    expect(ctx.crashes.store.groups()[0]!.latest.mapped_stack).toBe(
      'screens/other/home/HomeScreen.tsx:5 in TimeLineItem\nscreens/other/home/HomeScreen.tsx:4 in TimeLineItem',
    );
    for (const url of ['/assets/index-DKuKxub0.js.map', '/assets/index-DKuKxub0.js.map.br']) {
      // Accepting Brotli matters for the first address: a server that picks compressed siblings
      // could otherwise answer it from the .br file.
      const response = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect([url, response.statusCode]).toEqual([url, 404]);
    }
    // Shows that the build's files are being served, so the 404s above are about the maps and not
    // a missing folder.
    expect((await app.inject({ url: '/assets/index-DKuKxub0.js' })).statusCode).toBe(200);
  });

  it('keeps frames no map knows as they were sent', async () => {
    const { app, ctx } = await startServer();
    // One frame in the fn@address form and one in the "at" form without a function name. The
    // second has a path that climbs out of its folder, and must come back as plain text, not be
    // looked up.
    await send(app, [report({ stack: 'Error: x\nfn@http://127.0.0.1:8080/assets/other-AAAAAAAA.js:3:7\n    at ../../etc/passwd.js:1:1' })]);
    expect(ctx.crashes.store.groups()[0]!.latest.mapped_stack).toBe('http://127.0.0.1:8080/assets/other-AAAAAAAA.js:3:7 in fn\n../../etc/passwd.js:1:1');
  });
});

describe('the crash page', () => {
  // Basic credentials are the base64 of "user:password", and the token goes in the password half.
  // The row below with the token before the colon and nothing after it is refused.
  const basic = (password: string) => `Basic ${Buffer.from(`school:${password}`).toString('base64')}`;

  it('is off without its token', async () => {
    const { app } = await startServer();
    // Even a well-formed token gets a 404, since the default view token is empty and the page is
    // then off.
    const response = await app.inject({ url: '/crashes', headers: { authorization: `Bearer ${TOKEN}` } });
    expect(response.statusCode).toBe(404);
  });

  it.each([
    ['no credentials', undefined],
    ['a wrong bearer token', 'Bearer school-crash-token-0124'],
    ['a wrong password', basic('nope')],
    ['the token as a user name', `Basic ${Buffer.from(`${TOKEN}:`).toString('base64')}`],
  ])('refuses %s, asking the browser for a password', async (_name, authorization) => {
    const { app } = await startServer(crashes({ viewToken: TOKEN }));
    const response = await app.inject({ url: '/crashes', headers: authorization ? { authorization } : {} });
    expect(response.statusCode).toBe(401);
    // This header is what makes a browser ask for the password.
    expect(response.headers['www-authenticate']).toMatch(/^Basic realm="Orvadel crash reports"/);
    expect(response.body).not.toContain('crash-group');
  });

  it('lists the groups, the one seen last first, with the security headers of every page', async () => {
    let now = Date.parse('2026-12-01T10:00:00Z');
    const { app } = await startServer({ ...crashes({ viewToken: TOKEN }), appDist: builtClient() }, { clock: new Clock(() => now) });
    await send(app, [report({ message: 'Older <b>crash</b>', kind: 'rejection', stack: '' })]);
    now += 60_000;
    // Both have the default message and stack, so they form one group seen 4 + 1 = 5 times, a
    // minute after the older crash.
    await send(app, [report({ count: 4 }), report()]);
    for (const authorization of [`Bearer ${TOKEN}`, basic(TOKEN)]) {
      const page = await app.inject({ url: '/crashes', headers: { authorization } });
      expect(page.statusCode).toBe(200);
      expect(page.headers).toMatchObject({
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'content-security-policy': expect.stringContaining("default-src 'self'"),
      });
      const text = page.body;
      // The older message carries markup and must appear escaped, or a report could put its own
      // HTML into the page.
      expect(text.indexOf('reading &quot;name&quot;')).toBeLessThan(text.indexOf('Older &lt;b&gt;crash&lt;/b&gt;'));
      expect(text).toContain('<dt>Times seen</dt><dd>5</dd>');
      expect(text).toContain('screens/other/home/HomeScreen.tsx:5 in TimeLineItem');
      expect(text).toContain('2026-12-01 10:01:00 UTC');
    }
  });

  it('exports a group as CSV and as JSON', async () => {
    const { app, ctx } = await startServer(crashes({ viewToken: TOKEN }));
    await send(app, [report({ message: '=HYPERLINK("x")', count: 2 }), report({ message: '=HYPERLINK("x")' })]);
    const id = ctx.crashes.store.groups()[0]!.id;
    const headers = { authorization: `Bearer ${TOKEN}` };
    const csv = await app.inject({ url: `/crashes/${id}/reports.csv`, headers });
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toBe(`attachment; filename="crash-group-${id}.csv"`);
    const lines = csv.body.trim().split('\r\n');
    // The header row and one row for each of the two reports.
    expect(lines).toHaveLength(3);
    // The apostrophe in front of "=" keeps a spreadsheet from running the message as a formula,
    // and quotes inside a quoted CSV field are doubled.
    expect(lines[1]).toContain(`"'=HYPERLINK(""x"")"`);
    const json = (await app.inject({ url: `/crashes/${id}/reports.json`, headers })).json();
    expect(json.group).toMatchObject({ id, count: 3, reports: 2 });
    expect(json.reports.map((r: { count: number }) => r.count).sort()).toEqual([1, 2]);
    // Only one group was made, so the next id is unknown; the second address asks for a format
    // that is not offered.
    for (const url of [`/crashes/${id + 1}/reports.json`, `/crashes/${id}/reports.xml`]) {
      expect((await app.inject({ url, headers })).statusCode).toBe(404);
    }
    expect((await app.inject({ url: `/crashes/${id}/reports.csv` })).statusCode).toBe(401);
  });
});

describe('handing reports on', () => {
  /** A stand-in crash service on the loopback that answers each envelope with the next status. */
  async function receiver(statuses: number[]) {
    const received: { url: string; auth: string; body: string }[] = [];
    const server = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        received.push({ url: request.url!, auth: String(request.headers['x-sentry-auth']), body });
        // Once the list has run out the answer is 200, so [503] means one failure and then
        // success.
        response.statusCode = statuses.shift() ?? 200;
        response.end('{}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    // The DSN carries the key as its user name and the project id, 7, as its path; the test
    // expects them back in the auth header and in /api/7/envelope/.
    return { received, dsn: `http://publickey@127.0.0.1:${port}/7`, close: () => new Promise((resolve) => server.close(resolve)) };
  }

  it('sends each new report as an envelope, again after a failure', async () => {
    const service = await receiver([503]);
    try {
      let now = Date.now();
      const { app, ctx } = await startServer({ ...crashes({ forwardDsn: service.dsn }), appDist: builtClient() }, { clock: new Clock(() => now) });
      await send(app, [report({ count: 3 })]);
      await ctx.crashes.forwarder!.idle();
      expect(service.received).toHaveLength(1);
      // The retry is due by the server's clock, so three seconds are added by hand and kick starts
      // the next pass without a real wait.
      now += 3_000;
      ctx.crashes.forwarder!.kick();
      await ctx.crashes.forwarder!.idle();
      expect(service.received).toHaveLength(2);
      const { url, auth, body } = service.received[1]!;
      expect(url).toBe('/api/7/envelope/');
      expect(auth).toMatch(/^Sentry sentry_version=7, sentry_key=publickey, sentry_client=/);
      // An envelope is three lines, each ended by a newline: header, item header, event. The split
      // therefore leaves an empty fourth piece.
      const [header, item, event, rest] = body.split('\n');
      expect(rest).toBe('');
      expect(JSON.parse(header!)).toMatchObject({ event_id: expect.stringMatching(/^[0-9a-f]{32}$/), dsn: service.dsn });
      // The length is in bytes, not characters, since the two differ as soon as a message holds
      // text outside ASCII.
      expect(JSON.parse(item!)).toEqual({ type: 'event', length: Buffer.byteLength(event!), content_type: 'application/json' });
      const parsed = JSON.parse(event!);
      expect(parsed).toMatchObject({
        event_id: JSON.parse(header!).event_id,
        platform: 'javascript',
        release: 'b1234567',
        tags: { route: '/HomeScreen', count: '3' },
        exception: { values: [{ type: 'TypeError', value: expect.stringContaining('Cannot read') }] },
      });
      expect(parsed.exception.values[0].stacktrace.frames.at(-1)).toEqual({
        filename: 'screens/other/home/HomeScreen.tsx', function: 'TimeLineItem', lineno: 5, in_app: true,
      });
      // Done: not sent again.
      now += 600_000;
      ctx.crashes.forwarder!.kick();
      await ctx.crashes.forwarder!.idle();
      expect(service.received).toHaveLength(2);
    } finally {
      // Closed even when an expectation fails, so the listener does not outlive the test.
      await service.close();
    }
  });
});
