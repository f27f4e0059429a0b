import { addressOf, isLoopbackAddress, networkOf } from './address';

describe('the keys of an address', () => {
  it.each<[string | null | undefined, string, string]>([
    ['127.0.0.1', '127.0.0.1', '127.0.0.0-24'],
    ['::ffff:203.0.113.7', '203.0.113.7', '203.0.113.0-24'],
    // One subscriber's /64 and one site's /48, however the rest is written.
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::-64', '2001:db8:1::-48'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::-64', '2001:db8:1::-48'],
    ['[2001:db8:1:3::9]', '2001:db8:1:3::-64', '2001:db8:1::-48'],
    ['2001:db8::1', '2001:db8:0:0::-64', '2001:db8:0::-48'],
    ['fe80::1%eth0', 'fe80:0:0:0::-64', 'fe80:0:0::-48'],
    ['::1', '0:0:0:0::-64', '0:0:0::-48'],
    [null, 'unknown', 'unknown'],
    ['', 'unknown', 'unknown'],
  ])('%j is counted as %j in %j', (raw, address, network) => {
    expect(addressOf(raw)).toBe(address);
    expect(networkOf(raw)).toBe(network);
    // Each key names a document of its own: one path segment.
    expect(address).not.toContain('/');
    expect(network).not.toContain('/');
  });

  it.each<[string, boolean]>([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['203.0.113.7', false],
    ['2001:db8::1', false],
  ])('%s is loopback: %s', (raw, loopback) => {
    expect(isLoopbackAddress(raw)).toBe(loopback);
  });
});
