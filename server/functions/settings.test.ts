import { settingsFrom } from './settings';

describe('the site address of the links', () => {
  it.each([
    ['https://clinic.example', 'https://clinic.example/'],
    ['https://clinic.example/app', 'https://clinic.example/app/'],
    ['http://127.0.0.1:8129/', 'http://127.0.0.1:8129/'],
  ])('%s gives links under %s', (given, site) => {
    expect(settingsFrom({ siteUrl: given }).siteUrl).toBe(site);
  });
  it.each(['clinic.example', 'ftp://clinic.example/', 'https://clinic.example/?x=1', 'https://clinic.example/#a', 'https://user@clinic.example/'])(
    'refuses %s, so that no message goes out with a broken link',
    (given) => {
      expect(() => settingsFrom({ siteUrl: given })).toThrow(/siteUrl/);
    },
  );
  it('is empty by default: the home fills in its own address', () => {
    expect(settingsFrom({}).siteUrl).toBe('');
  });
});

describe('whose appointments are reminded', () => {
  it.each([
    [undefined, 'app'],
    ['', 'app'],
    ['app', 'app'],
    ['all', 'all'],
  ])('%s gives %s', (given, expected) => {
    expect(settingsFrom({ remindersFor: given }).remindersFor).toBe(expected);
  });
  it('refuses any other word, so that a typo never silently texts the clinic\'s own bookings', () => {
    expect(() => settingsFrom({ remindersFor: 'everyone' })).toThrow(/remindersFor/);
  });
});
