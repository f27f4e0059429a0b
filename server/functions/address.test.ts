import { addressOf } from './address';

describe('the key of an address', () => {
  it.each<[string | null | undefined, string]>([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    // One subscriber's /64, however the rest is written.
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [null, 'unknown'],
    ['', 'unknown'],
  ])('%j is %j', (raw, key) => {
    expect(addressOf(raw)).toBe(key);
  });
});
