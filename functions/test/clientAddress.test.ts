import { builtPackage } from './builtPackage';

type Home = {
  clientAddress(raw: { ip?: unknown; headers?: Record<string, unknown> } | undefined, trustedProxies?: number): string | null;
  sharedAddressWatch(warn: (line: string) => void, trustedProxies: () => number): (address: string | null) => void;
  SHARED_ADDRESS_CALLS: number;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { clientAddress, sharedAddressWatch, SHARED_ADDRESS_CALLS } = require(builtPackage('home.js')) as Home;

describe("the caller's address in Cloud Functions", () => {
  const through = (xff: string) => ({ ip: '10.0.0.1', headers: { 'x-forwarded-for': xff } });
  it.each<[string, { ip?: string; headers?: Record<string, string> } | undefined, number, string | null]>([
    ["called directly: the front end's own entry, not what the client wrote before it", through('1.2.3.4, 203.0.113.7'), 0, '203.0.113.7'],
    ['a single entry', through('2001:db8::1'), 0, '2001:db8::1'],
    ["behind one proxy: the entry the proxy appended, not the proxy's own", through('1.2.3.4, 203.0.113.7, 35.191.0.9'), 1, '203.0.113.7'],
    ['behind two proxies', through('203.0.113.7, 130.211.0.5, 35.191.0.9'), 2, '203.0.113.7'],
    ['a header shorter than the proxies: its first entry', through('35.191.0.9'), 1, '35.191.0.9'],
    ['no header: the request address', { ip: '198.51.100.2' }, 0, '198.51.100.2'],
    ['nothing known', undefined, 0, null],
  ])('%s', (_what, raw, proxies, expected) => {
    expect(clientAddress(raw, proxies)).toBe(expected);
  });
});

describe('the warning of a shared address', () => {
  const run = (addresses: (string | null)[]) => {
    const lines: string[] = [];
    const watch = sharedAddressWatch((line) => lines.push(line), () => 0);
    addresses.forEach(watch);
    return lines;
  };
  it('warns once when every one of the first calls came from one address', () => {
    const lines = run(Array(SHARED_ADDRESS_CALLS * 2).fill('35.191.0.9'));
    expect(lines).toEqual([expect.stringMatching(/^every one of the first 20 callers came from 35\.191\.0\.9: .*TRUSTED_PROXIES \(now 0\)/)]);
  });
  it.each<[string, (string | null)[]]>([
    ['callers of two addresses', [...Array(SHARED_ADDRESS_CALLS - 1).fill('203.0.113.7'), '198.51.100.2', ...Array(SHARED_ADDRESS_CALLS).fill('203.0.113.7')]],
    ['this machine (the emulators, tests)', Array(SHARED_ADDRESS_CALLS * 2).fill('127.0.0.1')],
    ['fewer calls than it judges by', Array(SHARED_ADDRESS_CALLS - 1).fill('203.0.113.7')],
  ])('says nothing for %s', (_what, addresses) => {
    expect(run(addresses)).toEqual([]);
  });
});
