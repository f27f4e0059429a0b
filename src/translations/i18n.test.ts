import { ar } from './ar';
import { directionOf, rowDirection } from './direction';
import { en } from './en';
import { currentLanguage, i18n, setLanguage } from './i18n';
import type { Language } from './types';

afterEach(() => setLanguage('ar'));

describe('lookup', () => {
  it('starts in Arabic', () => {
    expect(currentLanguage()).toBe('ar');
    expect(i18n.t('navigation:doctors')).toBe('الاطباء');
  });

  it.each<[string, Record<string, unknown> | undefined, string, string]>([
    // key, values, English, Arabic
    ['navigation:doctors', undefined, 'Doctors', 'الاطباء'],
    ['navigation:job', undefined, 'job', 'job'],
    ['nationality:Saudi', undefined, 'Saudi', 'سعودي'],
    ['nationality:not Saudi', undefined, 'Not Saudi', 'غير سعودي'],
    ['appointment:new appointment', undefined, 'New Appointment', 'موعد جديد'],
    ['appointment:confirmed', undefined, 'Confirme', 'مؤكد'],
    ['specialty:unknownCode', undefined, 'unknownCode', 'unknownCode'],
    ['appointment:thereIsFiles', { filesNumber: 3 }, 'We find 3 files', 'تم العثور على 3 ملف'],
    ['appointment:thereIsFiles', { filesNumber: '<b>3</b>' }, 'We find <b>3</b> files', 'تم العثور على <b>3</b> ملف'],
    ['اختر سبب الزيارة', undefined, 'اختر سبب الزيارة', 'اختر سبب الزيارة'],
    ['calender:Sat', undefined, 'Sat', 'السبت'],
    ['privileges:oralSurgery006', undefined, 'Alveloplasty / Alveolectomy', 'Alveloplasty / Alveolectomy'],
    // procedure texts are looked up as keys; none exists, so the text itself shows
    ['privileges:Implant retained / supported dentures', undefined, 'Implant retained / supported dentures', 'Implant retained / supported dentures'],
    ['privileges:Ph.D. v1.2', undefined, 'Ph.D. v1.2', 'Ph.D. v1.2'],
    ['noSuchNamespace:some key', undefined, 'some key', 'some key'],
  ])('%s', (key, values, english, arabic) => {
    setLanguage('en');
    expect(i18n.t(key, values)).toBe(english);
    setLanguage('ar');
    expect(i18n.t(key, values)).toBe(arabic);
  });

  it('falls back to English for a key the Arabic table lacks', () => {
    i18n.addResourceBundle('en', 'probe', { both: 'Both', onlyInEnglish: 'Only in English' });
    i18n.addResourceBundle('ar', 'probe', { both: 'كلاهما' });
    try {
      expect(i18n.t('probe:both')).toBe('كلاهما');
      expect(i18n.t('probe:onlyInEnglish')).toBe('Only in English');
      expect(i18n.t('probe:inNeither')).toBe('inNeither');
    } finally {
      i18n.removeResourceBundle('en', 'probe');
      i18n.removeResourceBundle('ar', 'probe');
    }
  });

  it('does not fall back from English to Arabic', () => {
    setLanguage('en');
    expect(i18n.t('nationality:Saudi')).toBe('Saudi');
    expect(i18n.exists('nationality:Saudi', { lng: 'ar' })).toBe(true);
  });
});

it('leaves the tables unchanged when missing keys are looked up', () => {
  for (const lang of ['ar', 'en'] as const) {
    setLanguage(lang);
    expect(i18n.t('specialty:unknownCode')).toBe('unknownCode');
    expect(i18n.t('navigation:job')).toBe('job');
  }
  expect(en.specialty).not.toHaveProperty('unknownCode');
  expect(ar.specialty).not.toHaveProperty('unknownCode');
  expect(en.navigation).not.toHaveProperty('job');
  expect(ar.navigation).not.toHaveProperty('job');
});

describe('switching language', () => {
  it.each<[Language, string, 'rtl' | 'ltr', 'row' | 'row-reverse']>([
    ['en', 'New Appointment', 'ltr', 'row'],
    ['ar', 'موعد جديد', 'rtl', 'row-reverse'],
  ])('to %s changes texts and direction at once', (lang, title, dir, row) => {
    setLanguage(lang === 'en' ? 'ar' : 'en');
    setLanguage(lang);
    expect(currentLanguage()).toBe(lang);
    expect(i18n.t('navigation:newAppointment')).toBe(title);
    expect(directionOf(currentLanguage())).toBe(dir);
    expect(rowDirection(directionOf(currentLanguage()))).toBe(row);
  });

  it('registers only Arabic and English', () => {
    expect(Object.keys(i18n.store.data).sort()).toEqual(['ar', 'en']);
    expect(directionOf('id')).toBe('ltr');
  });
});
