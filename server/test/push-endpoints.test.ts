import { describe, expect, it } from 'vitest';
import { checkEndpoint, checkedLookup, isPublicAddress, type ResolvedAddress } from '../src/push/endpoints.ts';

const policy = { extraHosts: ['push.school.example:443', 'relay.school.lan:8443'], devLoopback: true };

describe('the endpoint rule', () => {
  it.each([
    ['Chrome\'s push service', 'https://fcm.googleapis.com/fcm/send/abc:def', { publicOnly: true }],
    ['Firefox\'s push service', 'https://updates.push.services.mozilla.com/wpush/v2/gAAAA', { publicOnly: true }],
    ['Safari\'s push service', 'https://web.push.apple.com/QGx-abc', { publicOnly: true }],
    ['Edge\'s push service, under a regional name', 'https://wns2-par02p.notify.windows.com/w/?token=abc', { publicOnly: true }],
    ['a host named in PUSH_SERVICE_HOSTS', 'https://push.school.example/send/a', { publicOnly: false }],
    ['a host named with its port', 'https://relay.school.lan:8443/send/a', { publicOnly: false }],
    ['a stand-in on this machine over http, in development', 'http://127.0.0.1:9/push/a', { publicOnly: false }],
  ])('takes %s', (_case, endpoint, expected) => {
    expect(checkEndpoint(endpoint, policy)).toEqual(expected);
  });

  it.each([
    ['loopback', 'https://127.0.0.1/push/a', /host 127\.0\.0\.1 is not a browser push service/],
    ['localhost', 'https://localhost/push/a', /host localhost is not/],
    ['a private address', 'https://10.0.0.1/push/a', /host 10\.0\.0\.1 is not/],
    ['the link-local metadata address', 'https://169.254.169.254/latest/meta-data', /host 169\.254\.169\.254 is not/],
    ['IPv6 loopback', 'https://[::1]/push/a', /host \[::1\] is not/],
    ['an IPv4-mapped IPv6 address', 'https://[::ffff:127.0.0.1]/push/a', /host \[::ffff:7f00:1\] is not/],
    ['a push service on another port', 'https://fcm.googleapis.com:8443/fcm/send/a', /must use the push service's own port/],
    ['a name that only starts like a push service', 'https://fcm.googleapis.com.example.net/a', /is not a browser push service/],
    ['a name that only ends like one', 'https://evilnotify.windows.com/w/a', /is not a browser push service/],
    ['a named host on a port it was not named with', 'https://relay.school.lan/send/a', /host relay\.school\.lan is not/],
    ['plain http to a push service', 'http://fcm.googleapis.com/fcm/send/a', /must be an https:\/\/ address/],
    ['plain http to a private address', 'http://10.0.0.1:9/push/a', /must be an https:\/\/ address/],
  ])('refuses %s, saying why', (_case, endpoint, problem) => {
    const check = checkEndpoint(endpoint, policy);
    expect('problem' in check && check.problem).toMatch(problem);
  });

  it('takes plain http on this machine only in development', () => {
    expect(checkEndpoint('http://127.0.0.1:9/push/a', { ...policy, devLoopback: false })).toEqual({ problem: 'endpoint must be an https:// address' });
  });
});

describe('public addresses', () => {
  it.each([
    ['8.8.8.8', true], ['142.250.74.10', true], ['2a00:1450:4001:80b::200a', true],
    ['127.0.0.1', false], ['127.9.9.9', false], ['10.1.2.3', false], ['172.16.0.1', false], ['192.168.1.1', false],
    ['169.254.169.254', false], ['100.64.0.1', false], ['0.0.0.0', false], ['224.0.0.1', false], ['255.255.255.255', false],
    ['::1', false], ['::', false], ['fe80::1', false], ['fd12:3456::1', false], ['ff02::1', false],
    ['::ffff:127.0.0.1', false], ['::ffff:7f00:1', false], ['::ffff:10.0.0.1', false], ['64:ff9b::a9fe:a9fe', false],
    ['2002:c0a8:101::1', false], ['::ffff:8.8.8.8', true], ['not an address', false],
  ])('%s: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('the look-up of a push service', () => {
  const lookup = (found: ResolvedAddress[], publicOnly: boolean, all = true) =>
    new Promise<{ error: Error | null; result: unknown }>((resolve) =>
      checkedLookup(async () => found, publicOnly)('fcm.googleapis.com', { all }, (error, result) => resolve({ error, result })),
    );

  it('fails when any address the name gives is not public, and connects to what it checked otherwise', async () => {
    const mixed = await lookup([{ address: '142.250.74.10', family: 4 }, { address: '10.0.0.7', family: 4 }], true);
    expect(mixed.error?.message).toBe('fcm.googleapis.com resolves to an address that is not public');
    const checked = [{ address: '142.250.74.10', family: 4 }];
    expect(await lookup(checked, true)).toEqual({ error: null, result: checked });
  });

  it('takes any address for a host the settings name', async () => {
    const found = [{ address: '10.0.0.7', family: 4 }];
    expect(await lookup(found, false)).toEqual({ error: null, result: found });
  });
});
