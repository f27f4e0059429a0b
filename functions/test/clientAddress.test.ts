type Home = { clientAddress(raw: { ip?: unknown; headers?: Record<string, unknown> } | undefined): string | null };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { clientAddress } = require('../lib/home.js') as Home;

describe("the caller's address in Cloud Functions", () => {
  it.each<[string, { ip?: string; headers?: Record<string, string> } | undefined, string | null]>([
    ["the front end's own entry, not what the client wrote before it", { ip: '10.0.0.1', headers: { 'x-forwarded-for': '1.2.3.4, 203.0.113.7' } }, '203.0.113.7'],
    ['a single entry', { ip: '10.0.0.1', headers: { 'x-forwarded-for': '2001:db8::1' } }, '2001:db8::1'],
    ['no header: the request address', { ip: '198.51.100.2' }, '198.51.100.2'],
    ['nothing known', undefined, null],
  ])('%s', (_what, raw, expected) => {
    expect(clientAddress(raw)).toBe(expected);
  });
});
