/*
 * Follows a class reminder or a school notification from the app to a phone and checks what the
 * parent is told on the way. Before each test a receiver is started and the page's push
 * subscription is answered with a device of it, so that the server's pushes land where the tests
 * can open and read them. The tests set those arrivals against the app's own requests, kept in the
 * order they went out. One test goes another way and hands messages straight to the service worker
 * through the browser's debugging protocol. `receiver` and `phone` are shared by the whole file
 * and replaced before each test.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/console';
import { expectAlone, expectTop, route } from './support/app';
import { openLiveClasses } from './support/learning';
import { answerSubscribeWith, PushReceiver, subscribedWith, type Device } from './support/push';
import { addNotification, resetServer } from './support/server';
import { screenshot } from './support/screenshot';
import { DEMO_PARENT, signIn } from './support/signin';
import { API } from './support/api';

const home = (page: Page) => route(page, 'HomeScreen');
const liveClasses = (page: Page) => route(page, 'LiveClassesScreen');
const profile = (page: Page) => route(page, 'StudentProfileScreen');
/**
 * Finds the bells of classes not yet past whose reminder is off. The locator is evaluated anew at
 * each use, so a bell drops out of it once pressed; the tests therefore read its label first and
 * find it by name afterwards.
 */
const upcomingBells = (page: Page) =>
  liveClasses(page).locator('[data-testid="live-class"]:not([data-past]) button[aria-pressed="false"]');

const SUBSCRIPTIONS = /\/api\/v1\/push\/subscriptions$/;
const LOGOUT = /\/api\/v1\/users\/\d+\/logout$/;
const REMINDER_SET = 'You will be notified before this class starts';
const NOT_SET_UP = 'This phone could not be set up for notifications. Reminders will show while Orvadel is open.';
/**
 * This sentence is also the end of the one above, and `getByText` matches parts of a text. A check
 * that it is absent needs `exact`, or the longer message would count as a match.
 */
const PUSHES_OFF = 'Reminders will show while Orvadel is open.';

/** The app's requests, in the order they went out. */
function requests(page: Page): Request[] {
  // The array is handed back at once and goes on filling while the page works. Call this before
  // the first navigation whose requests matter, as earlier ones are not recovered.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Compares the path alone, which leaves out the app's own files and keeps a query string from
    // mattering.
    if (new URL(request.url()).pathname.startsWith('/api/v1/')) seen.push(request);
  });
  return seen;
}
/**
 * Filtering keeps the order and the same request objects, so `seen.indexOf` on a result gives its
 * place among the app's requests.
 */
const matching = (seen: Request[], method: string, path: RegExp) =>
  seen.filter((r) => r.method() === method && path.test(new URL(r.url()).pathname));

async function allowNotifications(page: Page): Promise<void> {
  // The permission is tied to the origin the page is on now, so the app must have been opened
  // before this is called. A blank page has no usable origin.
  await page.context().grantPermissions(['notifications'], { origin: new URL(page.url()).origin });
}

let receiver: PushReceiver;
let phone: Device;
/** What arrived at the phone, opened, in the order it came. */
const opened = () => receiver.arrivals.map((a) => JSON.parse(phone.open(a.body)) as { title: string; body: string; tag: string });
// The order is fixed: the device comes from the receiver, and the subscribe answer needs the
// device. It is all in place before a test opens the app.
test.beforeEach(async ({ context }) => {
  await resetServer();
  receiver = await PushReceiver.start();
  phone = receiver.device('phone');
  await answerSubscribeWith(context, phone);
});
test.afterEach(async () => {
  await receiver.close();
  // This worker's later tests find no device of the demo parent.
  await resetServer();
});

test('the first reminder turned on registers this device, and the class\'s reminder arrives on it', async ({ page }) => {
  const seen = requests(page);
  await signIn(page, DEMO_PARENT);
  // Not asked at sign-in, so nothing to register yet.
  expect(matching(seen, 'POST', SUBSCRIPTIONS)).toHaveLength(0);
  await allowNotifications(page);
  await openLiveClasses(page);

  const bell = upcomingBells(page).first();
  // Read before the press, and cut from the label: "Remind me of Fractions" gives "Fractions". The
  // push is later recognised by this topic as its title.
  const topic = (await bell.getAttribute('aria-label'))!.replace(/^Remind me of /, '');
  await bell.click();
  await expect(page.getByText(REMINDER_SET)).toBeVisible();
  await expect(liveClasses(page).getByRole('button', { name: `Remind me of ${topic}`, exact: true })).toHaveAttribute('aria-pressed', 'true');
  await screenshot(page, 'push-reminder-on');

  await expect.poll(() => matching(seen, 'POST', API.notify).length).toBe(1);
  // (What it registered shows in what arrives: pushed to the phone's endpoint, for the phone's keys.)
  const [registered] = matching(seen, 'POST', SUBSCRIPTIONS);
  // The server sends this class's reminder as soon as it is turned on, so the device has to be
  // registered before that request goes out.
  expect(seen.indexOf(registered!)).toBeLessThan(seen.indexOf(matching(seen, 'POST', API.notify)[0]!));
  expect((await registered!.response())!.status()).toBe(200);

  // The class starts within the hour the test server pushes ahead, so its reminder goes at once
  // (beside those of the demo child's reminders that were on already).
  await expect.poll(() => opened().map((m) => m.title)).toContain(topic);
  // `opened` maps the arrivals one to one, so a position in it is also the position of the raw
  // message, whose device and headers are needed here.
  const arrival = receiver.arrivals[opened().findIndex((m) => m.title === topic)];
  expect(arrival!.device).toBe('phone');
  expect(arrival!.headers['content-encoding']).toBe('aes128gcm');
  // Signed with the key the app subscribed with.
  expect(arrival!.headers.authorization).toMatch(new RegExp(`, k=${await subscribedWith(page)}$`));
  expect(JSON.parse(phone.open(arrival!.body))).toMatchObject({ title: topic, tag: expect.stringMatching(/^live-class-\d+$/) });
});

test('with notifications refused, the reminder is still saved and the parent is told it shows only in the app', async ({ page }) => {
  const seen = requests(page);
  await signIn(page, DEMO_PARENT);
  await openLiveClasses(page);
  const bell = upcomingBells(page).first();
  // The whole label is kept so that the same class can be found again after the list has been left
  // and reopened.
  const name = (await bell.getAttribute('aria-label'))!;
  await bell.click();
  await expect(page.getByText(PUSHES_OFF)).toBeVisible();
  await expect(page.getByText(REMINDER_SET)).toHaveCount(0);
  await screenshot(page, 'push-reminder-off');
  // Confirms the condition the test rests on: no permission was given, whether the browser calls
  // that denied or not yet decided.
  expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
  await expect.poll(() => matching(seen, 'POST', API.notify).length).toBe(1);
  // The server echoes what it was sent.
  expect(await (await matching(seen, 'POST', API.notify)[0]!.response())!.json()).toMatchObject({ data: { notify: true } });
  // Checked after the reminder's request has gone out. In the allowed case the registration comes
  // before that request, so by now it would have been seen.
  expect(matching(seen, 'POST', SUBSCRIPTIONS)).toHaveLength(0);

  // The server kept it: the next list shows it on.
  await page.goBack();
  await expectTop(page, 'HomeScreen');
  await openLiveClasses(page);
  await expect(liveClasses(page).getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
});

test('allowed, but this phone cannot subscribe: the reminder is saved and the parent is told this phone could not be set up', async ({ page, context }) => {
  // As in a private window: the permission is there, the push service is not.
  await context.addInitScript(() => {
    // Replaced on the prototype, so it applies whichever registration the app subscribes through.
    // Init scripts run when a page loads, which is why this stands before the sign-in. Being
    // async, it rejects its promise instead of throwing at the caller.
    PushManager.prototype.subscribe = async () => {
      throw new DOMException('Registration failed - push service not available', 'AbortError');
    };
  });
  const seen = requests(page);
  await signIn(page, DEMO_PARENT);
  await allowNotifications(page);
  await openLiveClasses(page);
  await upcomingBells(page).first().click();
  await expect(page.getByText(NOT_SET_UP)).toBeVisible();
  await expect(page.getByText(PUSHES_OFF, { exact: true })).toHaveCount(0);
  await screenshot(page, 'push-reminder-not-set-up');
  await expect.poll(() => matching(seen, 'POST', API.notify).length).toBe(1);
  expect(matching(seen, 'POST', SUBSCRIPTIONS)).toHaveLength(0);
});

test('a push delivered to the service worker shows a notification with its title; one that does not decode shows none', async ({ page, context }) => {
  await page.goto('/');
  await allowNotifications(page);
  // `ready` resolves once a worker is active. Its scope is then the key for finding the matching
  // registration below.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  const cdp = await context.newCDPSession(page);
  const registrations = new Map<string, string>();
  // Listens before the domain is enabled, because enabling it is what starts the reports. The id
  // for the scope may come a little later, so the test polls for it.
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const r of updated) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.get(scope)).toBeTruthy();
  const deliver = (data: string) =>
    cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(scope).origin, registrationId: registrations.get(scope)!, data });

  // JSON cut off in the middle, sent ahead of the good message. If it produced a notification as
  // well, the count below would be two.
  await deliver('{"title": "Fractions');
  await deliver(JSON.stringify({ title: 'Fractions starts soon', body: 'Starts at 9:45 AM with Mrs. Mehta', tag: 'live-class-7', url: '/' }));
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, icon: n.icon, badge: n.badge })),
    );
  await expect.poll(shown).toHaveLength(1);
  expect((await shown())[0]).toEqual({
    title: 'Fractions starts soon',
    body: 'Starts at 9:45 AM with Mrs. Mehta',
    tag: 'live-class-7',
    icon: `${scope}icons/icon-192.png`,
    badge: `${scope}icons/badge-96.png`,
  });
});

test('a device registered at sign-in gets the school\'s notifications, and logout deletes it before signing out', async ({ page }) => {
  const seen = requests(page);
  // The page is opened, allowed and given its worker before the sign-in, so the app can register
  // during it. In the first test the permission came later, and the sign-in registered nothing.
  await page.goto('/');
  await allowNotifications(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await signIn(page, DEMO_PARENT);
  await expect.poll(() => matching(seen, 'POST', SUBSCRIPTIONS).length).toBe(1);
  // The dashboard's reply names the child now shown, and the notification has to be addressed to
  // that child.
  const homeReply = await (await matching(seen, 'POST', /\/home$/)[0]!.response())!.json();
  const studentId = (homeReply as { data: { student: { id: number } } }).data.student.id;

  await addNotification(studentId, 'Term dates', 'The new term starts on Monday.');
  // The demo child's reminders within the hour arrive beside it.
  await expect.poll(() => opened().map((m) => m.title)).toContain('Term dates');
  expect(opened().find((m) => m.title === 'Term dates')).toMatchObject({ body: 'The new term starts on Monday.', tag: expect.stringMatching(/^notification-\d+$/) });

  await home(page).getByRole('button', { name: 'Profile' }).click();
  await expectTop(page, 'StudentProfileScreen');
  await profile(page).getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expectAlone(page, 'PhoneScreen');
  await expect.poll(() => matching(seen, 'POST', LOGOUT).length).toBe(1);
  const [deleted] = matching(seen, 'DELETE', SUBSCRIPTIONS);
  expect((await deleted!.response())!.status()).toBe(200);
  // A token stops working once its logout is through, so the app has to delete the device while it
  // is still signed in.
  expect(seen.indexOf(deleted!)).toBeLessThan(seen.indexOf(matching(seen, 'POST', LOGOUT)[0]!));
  // The subscription must be gone on the browser's side as well, not just on the server.
  expect(await subscribedWith(page)).toBeNull();

  // The school's next notification reaches no device.
  await addNotification(studentId, 'Sports day', 'Sports day is on Friday.');
  // Nothing should arrive, so there is nothing to poll for; the test allows a wrong push a fixed
  // time to come.
  await page.waitForTimeout(1500);
  // Class reminders may also have arrived and carry `live-class-` tags, so they are left out. The
  // one that remains is "Term dates" from before the logout.
  expect(opened().filter((m) => m.tag.startsWith('notification-'))).toHaveLength(1);
});
