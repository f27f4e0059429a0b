import { portalUrl } from './portalLinks';

const base = 'https://portal.example/';

describe('portalUrl', () => {
  it.each([
    ['file', 'F12ab9', 'https://portal.example/f/F12ab9'],
    ['request', 'REQ7', 'https://portal.example/l/REQ7'],
    ['task', 'T1', 'https://portal.example/h/brinzel/tasks/T1'],
  ] as const)('opens the %s page with the id unchanged at the end', (page, id, url) => {
    expect(portalUrl(page, id, base)).toBe(url);
  });

  it.each([
    ['../../admin', 'https://portal.example/f/..%2F..%2Fadmin'],
    ['x?role=admin', 'https://portal.example/f/x%3Frole%3Dadmin'],
    ['x#top', 'https://portal.example/f/x%23top'],
    ['a b/c', 'https://portal.example/f/a%20b%2Fc'],
  ])('keeps %j inside the file page', (id, url) => {
    const opened = new URL(portalUrl('file', id, base));
    expect(opened.toString()).toBe(url);
    expect(opened.pathname.split('/')).toHaveLength(3);
    expect(opened.search).toBe('');
    expect(opened.hash).toBe('');
  });

  it('uses the configured portal by default', () => {
    expect(portalUrl('file', 'F1')).toMatch(/^https?:\/\/.+\/f\/F1$/);
  });
});
