import dns from 'node:dns';
import net from 'node:net';

/**
 * Where the server may send pushes. A subscription's endpoint is a URL the
 * browser's push service made, but the parent's device hands it over: taken
 * as it is, any address would do, and every reminder would make the server
 * post there. So only the browsers' own push services are taken, and the
 * hosts a school names itself.
 */
export interface EndpointPolicy {
  /** "host:port" entries a school allows besides the browsers' push services (PUSH_SERVICE_HOSTS). */
  extraHosts: readonly string[];
  /** Plain-http stand-ins on this machine, for development with the Auth emulator. */
  devLoopback: boolean;
}

/** The push services of Chrome (and Android), Firefox, Safari and Edge. */
const PUSH_SERVICE_HOSTS = new Set(['fcm.googleapis.com', 'android.googleapis.com', 'updates.push.services.mozilla.com', 'web.push.apple.com']);
/** Edge's Windows Push Notification Services answer under many regional names. */
const PUSH_SERVICE_SUFFIXES = ['.notify.windows.com'];

export type EndpointCheck =
  | { problem: string }
  /** publicOnly: the resolved address must be public (a browser push service's name). */
  | { publicOnly: boolean };

const isLoopbackName = (host: string) => host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);

/** "host:port" as an entry of PUSH_SERVICE_HOSTS is written once read: lower case, the port always given. */
export function hostEntry(host: string, port: string): string {
  return `${host.toLowerCase()}:${port || '443'}`;
}

export function checkEndpoint(endpoint: string, policy: EndpointPolicy): EndpointCheck {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return { problem: 'endpoint must be an absolute address' };
  }
  if (url.username || url.password) return { problem: 'endpoint may not carry credentials' };
  const host = url.hostname.toLowerCase();
  if (url.protocol === 'http:' && policy.devLoopback && isLoopbackName(host)) return { publicOnly: false };
  if (url.protocol !== 'https:') return { problem: 'endpoint must be an https:// address' };
  if (policy.extraHosts.includes(hostEntry(host, url.port))) return { publicOnly: false };
  const known = PUSH_SERVICE_HOSTS.has(host) || PUSH_SERVICE_SUFFIXES.some((suffix) => host.endsWith(suffix));
  if (!known) return { problem: `endpoint host ${host} is not a browser push service nor one named in PUSH_SERVICE_HOSTS` };
  if (url.port !== '') return { problem: `endpoint of ${host} must use the push service's own port (443)` };
  return { publicOnly: true };
}

const nonPublicV4 = new net.BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.88.99.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15],
  ['198.51.100.0', 24], ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) nonPublicV4.addSubnet(network, prefix, 'ipv4');

const nonPublicV6 = new net.BlockList();
for (const [network, prefix] of [
  ['::', 96], ['::1', 128], ['100::', 64], ['2001::', 23], ['2001:db8::', 32], ['fc00::', 7], ['fe80::', 10], ['fec0::', 10], ['ff00::', 8],
] as const) nonPublicV6.addSubnet(network, prefix, 'ipv6');

/** The IPv4 address inside an IPv4-mapped (::ffff:0:0/96), NAT64 (64:ff9b::/96) or 6to4 (2002::/16) address. */
function embeddedV4(address: string): string | undefined {
  const groups = expandV6(address.replace(/%.*$/, ''));
  if (!groups) return undefined;
  const v4 = (high: number, low: number) => `${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`;
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) return v4(groups[6]!, groups[7]!);
  if (groups[0] === 0x64 && groups[1] === 0xff9b && groups.slice(2, 6).every((g) => g === 0)) return v4(groups[6]!, groups[7]!);
  if (groups[0] === 0x2002) return v4(groups[1]!, groups[2]!);
  return undefined;
}

function expandV6(address: string): number[] | undefined {
  let text = address.toLowerCase();
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::') as [string, string | undefined];
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : []);
  const start = part(head);
  const end = part(tail);
  const groups = tail === undefined ? start : [...start, ...Array<number>(8 - start.length - end.length).fill(0), ...end];
  return groups.length === 8 && groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : undefined;
}

/** Whether an address is one of the public internet's: not loopback, private, link-local, shared, reserved or multicast. */
export function isPublicAddress(address: string): boolean {
  const family = net.isIP(address);
  if (family === 4) return !nonPublicV4.check(address, 'ipv4');
  if (family !== 6) return false;
  const v4 = embeddedV4(address);
  if (v4 !== undefined) return isPublicAddress(v4);
  return !nonPublicV6.check(address, 'ipv6');
}

export interface ResolvedAddress {
  address: string;
  family: number;
}

/** The name service; tests hand in their own, so that no real push service is ever looked up. */
export type Resolver = (host: string) => Promise<ResolvedAddress[]>;

export const systemResolver: Resolver = (host) => dns.promises.lookup(host, { all: true, verbatim: true });

/**
 * A `lookup` for the connection to a push service: the name is resolved once,
 * and the connection goes to the addresses checked (with `publicOnly`), so
 * that a name that answers otherwise on a second look-up cannot lead it elsewhere.
 */
export function checkedLookup(resolve: Resolver, publicOnly: boolean): net.LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname).then(
      (found) => {
        const wanted = options.family === 4 || options.family === 6 ? found.filter((a) => a.family === options.family) : found;
        const refused = publicOnly ? wanted.find((a) => !isPublicAddress(a.address)) : undefined;
        if (refused || wanted.length === 0) {
          const error = Object.assign(new Error(`${hostname} resolves to ${refused ? 'an address that is not public' : 'no address'}`), {
            code: 'EPUSHADDRESS',
          });
          callback(error, '', 0);
          return;
        }
        if (options.all) (callback as unknown as (e: null, all: ResolvedAddress[]) => void)(null, wanted);
        else callback(null, wanted[0]!.address, wanted[0]!.family);
      },
      (error: NodeJS.ErrnoException) => callback(error, '', 0),
    );
  };
}
