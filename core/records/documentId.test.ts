import { isCallId, isDocumentId } from './documentId';

describe('isDocumentId', () => {
  it.each(['Ab12', 'appointment-1', 'ملف٣', 'a.b', '__x', 'x__'])('takes %j', (id) => {
    expect(isDocumentId(id)).toBe(true);
  });
  it.each([
    ['empty', ''],
    ['a slash inside', 'a/b'],
    ['a leading slash', '/x'],
    ['a dot', '.'],
    ['two dots', '..'],
    ['the name field', '__name__'],
    ['the prototype', '__proto__'],
    ['any reserved name', '__x__'],
    ['1501 bytes', 'x'.repeat(1501)],
    ['no id', undefined],
    ['a number', 12],
  ])('refuses %s', (_label, id) => {
    expect(isDocumentId(id)).toBe(false);
  });
});

describe('isCallId', () => {
  it.each([
    ['an id of the app', 'Ab_12-x', {}, true],
    ['a branch id with a space', 'branch 1', { spaces: true }, true],
    ['a space where none may be', 'branch 1', {}, false],
    ['the prototype', '__proto__', {}, false],
    ['the name field', '__name__', { spaces: true }, false],
    ['a reserved name', '__x__', {}, false],
    ['a slash', 'a/b', {}, false],
    ['129 characters', 'x'.repeat(129), {}, false],
    ['a number', 7, {}, false],
  ])('%s: %p', (_label, id, opts, ok) => {
    expect(isCallId(id, opts)).toBe(ok);
  });
});
