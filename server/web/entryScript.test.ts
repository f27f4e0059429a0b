import crypto from 'node:crypto';

import { findEntryScript, holdsEntry, inlineEntryScript } from './entryScript';

const SRC = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const TAG = `<script src="${SRC}" defer></script>`;

describe("the entry script inside a drawn page", () => {
  it('is found as Expo writes it, and only so', () => {
    expect(findEntryScript(`<body><div id="root"></div>\n  ${TAG}\n</body>`)).toEqual({ tag: TAG, src: SRC });
    expect(findEntryScript(`<script src="${SRC}"></script>`)).toBeNull();
    expect(findEntryScript('<script src="/_expo/static/js/web/AppContent-0123456789abcdef0123456789abcdef.js" defer></script>')).toBeNull();
  });

  it('carries the code in an element that names its file, allowed by the hash of exactly that text', () => {
    const code = 'var a="x";\r\nvar b=`y\rz`;\n__r(0);';
    const inline = inlineEntryScript({ tag: TAG, src: SRC }, code)!;
    // The parser reads every line break as a line feed: the element holds, and the hash covers, that text.
    const text = 'var a="x";\nvar b=`y\nz`;\n__r(0);';
    expect(inline.element).toBe(`<script data-entry="${SRC}">${text}</script>`);
    expect(inline.hashSource).toBe(`'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`);
  });

  it.each([
    ['an end tag', 'var s="</script>";'],
    ['an end tag in capitals', 'var s="</SCRIPT ";'],
    ['the start of a comment', 'var s="<!--";'],
    ['a NUL', 'var s="\0";'],
  ])('stays in its file when its code holds %s', (_what, code) => {
    expect(inlineEntryScript({ tag: TAG, src: SRC }, code)).toBeNull();
  });

  it.each<[string, string | string[] | undefined, boolean]>([
    ['no cookie', undefined, false],
    ['this file', '__session=index-0123456789abcdef0123456789abcdef.js', true],
    ['this file among others', 'a=1; __session=index-0123456789abcdef0123456789abcdef.js ; b=2', true],
    ['this file in a second header', ['a=1', '__session=index-0123456789abcdef0123456789abcdef.js'], true],
    ['an earlier file', '__session=index-ffffffffffffffffffffffffffffffff.js', false],
    ['this file under another name', 'x__session=index-0123456789abcdef0123456789abcdef.js', false],
    ['a longer value', '__session=index-0123456789abcdef0123456789abcdef.js.old', false],
  ])('with %s, the browser is taken to hold it or not', (_what, cookie, held) => {
    expect(holdsEntry(cookie, { tag: TAG, src: SRC })).toBe(held);
  });
});
