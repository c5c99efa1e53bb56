import { crashReportsSchema } from '@orvadel/contract/crash-reports';
import { schemaProblems } from '@orvadel/contract/problems';
import { CrashSender, QUEUE_MAX, type CrashReportRecord } from './crash_sender';
import { CaughtFailureReport, CrashReporting, DeliveringReporter, type CrashSenderPort } from './crash_reporting';
import { defineScreen, SCREEN_CODE_FAILED } from './navigation';

const URL = 'http://127.0.0.1:8080/api/v1/crash-reports';

/** A window whose connection and beacons the test holds. */
function fakeWindow() {
  const target = new EventTarget();
  const beacons: string[] = [];
  const navigator = {
    onLine: true,
    sendBeacon: vi.fn((_url: string, body: Blob) => {
      void body.text().then((text) => beacons.push(text));
      return true;
    }),
  };
  const win = Object.assign(target, { navigator, matchMedia: (q: string) => ({ matches: q.includes('dark') }) });
  return { win: win as unknown as Window, navigator, beacons };
}

/** The school server: answers with `statuses` in turn (200 after them), keeps what it got. */
function school(statuses: (number | 'down')[] = []) {
  const batches: CrashReportRecord[][] = [];
  const fetch = vi.fn(async (_url: string, init: RequestInit) => {
    const status = statuses.shift() ?? 200;
    if (status === 'down') throw new TypeError('Failed to fetch');
    if (status === 200) batches.push(JSON.parse(String(init.body)).reports);
    return new Response('{}', { status });
  });
  vi.stubGlobal('fetch', fetch);
  return { batches, fetch };
}

const open = (win: Window) => CrashSender.open({ url: URL, buildId: 'b1', timeoutMs: 1000, win, sendDelayMs: 60_000 });

function thrown(message: string): Error {
  const error = new Error(message);
  error.stack = `Error: ${message}\n    at Screen (http://127.0.0.1:8080/assets/index-AAAAAAAA.js:1:100)`;
  return error;
}

const crash = (message: string, context = 'view', route = '/HomeScreen') => ({ error: thrown(message), context, route, time: Date.parse('2027-01-01T10:00:00Z') });

afterEach(() => vi.unstubAllGlobals());

describe('the crash report queue', () => {
  it('sends what a report holds, scrubbed, and counts a crash repeating in a loop once', async () => {
    const { win } = fakeWindow();
    const server = school();
    const sender = await open(win);
    for (let i = 0; i < 500; i++) sender.record(crash(`Render failed for +919876543210 at try ${i}`));
    sender.record(crash('Another', 'promise', '/PhoneScreen'));
    await sender.flush();
    expect(server.batches).toHaveLength(1);
    const [looped, other] = server.batches[0]!;
    expect(looped).toEqual({
      id: expect.any(String),
      kind: 'view',
      message: 'Error: Render failed for [number] at try 0',
      stack: expect.stringContaining('at Screen (http://127.0.0.1:8080/assets/index-AAAAAAAA.js:1:100)'),
      build: 'b1',
      route: '/HomeScreen',
      language: 'en',
      palette: 'dark',
      time: '2027-01-01T10:00:00.000Z',
      install_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      count: 500,
    });
    expect(other).toMatchObject({ kind: 'rejection', route: '/PhoneScreen', count: 1 });
    expect(schemaProblems({ reports: server.batches[0] }, crashReportsSchema.body)).toEqual([]);
    expect(sender.queued()).toEqual([]);
  });

  it('keeps at most 50, the oldest dropped, and sends them 20 at a time', async () => {
    const { win } = fakeWindow();
    const server = school();
    const sender = await open(win);
    for (let i = 0; i < QUEUE_MAX + 5; i++) sender.record(crash(`Crash ${'x'.repeat(i)}`));
    expect(sender.queued()).toHaveLength(QUEUE_MAX);
    expect(sender.queued()[0]!.message).toBe(`Error: Crash ${'x'.repeat(5)}`);
    await sender.flush();
    await sender.flush();
    await sender.flush();
    expect(server.batches.map((b) => b.length)).toEqual([20, 20, 10]);
  });

  it('keeps reports through a failed send and a restart, and sends them when the connection is back', async () => {
    const { win, navigator } = fakeWindow();
    const server = school(['down', 503]);
    const first = await open(win);
    first.record(crash('While the server was down'));
    await first.flush();
    await first.flush();
    navigator.onLine = false;
    first.record(crash('While offline'));
    await first.flush();
    expect(server.fetch).toHaveBeenCalledTimes(2);
    // Another run of the app finds them in the queue.
    let next: CrashSender | undefined;
    await vi.waitFor(async () => {
      next = await open(win);
      expect(next.queued().map((r) => r.message)).toEqual(['Error: While the server was down', 'Error: While offline']);
    });
    navigator.onLine = true;
    await next!.flush();
    expect(server.batches.flat().map((r) => r.message)).toEqual(['Error: While the server was down', 'Error: While offline']);
  });

  it('counts again what happened while a batch was on its way, and drops a batch the server refuses', async () => {
    const { win } = fakeWindow();
    const server = school([200, 422]);
    const sender = await open(win);
    sender.record(crash('Loop'));
    const sending = sender.flush();
    sender.record(crash('Loop'));
    sender.record(crash('Loop'));
    await sending;
    expect(sender.queued().map((r) => r.count)).toEqual([2]);
    await sender.flush();
    expect(sender.queued()).toEqual([]);
    expect(server.batches.flat().map((r) => r.count)).toEqual([1]);
  });

  it('sends what waits as beacons when the page is hidden', async () => {
    const { win, navigator, beacons } = fakeWindow();
    school();
    const sender = await open(win);
    for (let i = 0; i < 25; i++) sender.record(crash(`Crash ${'y'.repeat(i)}`));
    win.dispatchEvent(new Event('pagehide'));
    expect(navigator.sendBeacon).toHaveBeenCalledTimes(2);
    expect(navigator.sendBeacon.mock.calls[0]![0]).toBe(URL);
    expect(navigator.sendBeacon.mock.calls[0]![1].type).toBe('text/plain');
    await vi.waitFor(() => expect(beacons).toHaveLength(2));
    expect(beacons.map((b) => JSON.parse(b).reports.length)).toEqual([20, 5]);
    expect(sender.queued()).toEqual([]);
  });

  it('gives this install a new id at a sign-in, kept across runs', async () => {
    const { win } = fakeWindow();
    school();
    const sender = await open(win);
    sender.record(crash('Before'));
    sender.renewInstallId();
    sender.record(crash('After'));
    const [before, after] = sender.queued();
    expect(before!.install_id).not.toBe(after!.install_id);
    await vi.waitFor(async () => expect((await open(win)).queued()[1]!.install_id).toBe(after!.install_id));
  });

  it.each([
    ['view', 'view'],
    ['window', 'error'],
    ['promise', 'rejection'],
    ['chunk', 'chunk'],
    ['live classes', 'caught'],
  ])('names a crash recorded by "%s" as %s', async (context, kind) => {
    const { win } = fakeWindow();
    school();
    const sender = await open(win);
    sender.record(crash('x', context));
    expect(sender.queued().map((r) => r.kind)).toEqual([kind]);
  });

  it('leaves out failures of the connection that a screen caught', async () => {
    const { win } = fakeWindow();
    school();
    const sender = await open(win);
    sender.record({ ...crash(''), error: new CaughtFailureReport({ kind: 'offline' }), context: 'home' });
    sender.record({ ...crash(''), error: new CaughtFailureReport({ kind: 'malformed', status: 200, path: 'data.id' }), context: 'home' });
    expect(sender.queued().map((r) => [r.kind, r.message])).toEqual([['caught', 'CaughtFailure: malformed 200 at data.id']]);
  });
});

describe('the reporter of the app', () => {
  it('holds crashes until the sender is there, records nothing before collection is on, and tries again online', async () => {
    const recorded: string[] = [];
    let fail = true;
    const load = vi.fn(async (): Promise<CrashSenderPort> => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return { record: (c) => recorded.push(`${c.context} ${c.route} ${(c.error as Error).message}`), renewInstallId: () => recorded.push('renew') };
    });
    const reporting = new CrashReporting(new DeliveringReporter(load, () => '/PhoneScreen'));
    const win = new EventTarget() as Window;
    reporting.installWindowErrorHooks(win);
    win.dispatchEvent(Object.assign(new Event('error'), { error: new Error('too early') }));
    await reporting.setCollectionEnabled(true);
    win.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('rejected') }));
    reporting.recordViewError(new Error('view'));
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    fail = false;
    window.dispatchEvent(new Event('online'));
    reporting.renewInstallId();
    await vi.waitFor(() => expect(recorded).toEqual(['renew', 'promise /PhoneScreen rejected', 'view /PhoneScreen view']));
  });

  it('records a screen whose code failed again when tried once more', async () => {
    const failures: string[] = [];
    window.addEventListener(SCREEN_CODE_FAILED, (e) => failures.push((e as CustomEvent).detail.screen), { once: true });
    const screen = defineScreen<object>('NotesScreen', () => Promise.reject<never>(new TypeError('Failed to fetch')), { title: 'Notes' });
    expect(await screen.preload()).toBe(false);
    expect(failures).toEqual([]);
    expect(await screen.preload()).toBe(false);
    expect(failures).toEqual(['NotesScreen']);
  });
});
