import { requestUrl } from './requestUrl';

describe('a request target read as a URL', () => {
  it.each([
    ['/a/x1?p=1', '/a/x1', '?p=1'],
    ['//a/x1', '//a/x1', ''],
    ['//evil.example/a/x1', '//evil.example/a/x1', ''],
    ['/a/%2e%2e', '/', ''],
    ['http://other.example/d/x1', '/d/x1', ''],
    [undefined, '/', ''],
  ])('%s keeps its path %s and search %s', (target, pathname, search) => {
    const url = requestUrl(target, 'http://site.invalid');
    expect([url.pathname, url.search]).toEqual([pathname, search]);
    if (target?.startsWith('/')) expect(url.host).toBe('site.invalid');
  });
});
