import { i18n, setLanguage } from '#/translations/i18n';
import { documentTitleOf, markMissingPage } from './titles';

describe('page titles', () => {
  it.each([
    ['d', 'الاطباء', 'Doctors'],
    ['appointment', 'موعد جديد', 'New Appointment'],
    ['h/brinzel/tasks/:id', 'مهمة', 'Task'],
    // the key is in neither table, so both languages show it bare
    ['j/:id', 'job', 'job'],
    ['NotFound', 'Oops!', 'Oops!'],
    // the home page is titled by the clinic's name
    ['Root', 'عيادات برنزل', 'Brinzel Dental Clinics'],
    ['Modal', 'حول التطبيق', 'About this app'],
    // routes without a title show their name
    [':healthProviderID/p/:promotionID', ':healthProviderID/p/:promotionID', ':healthProviderID/p/:promotionID'],
  ])('%s is "%s" in Arabic and "%s" in English', (route, ar, en) => {
    expect(documentTitleOf(route, i18n.getFixedT('ar'))).toBe(ar);
    expect(documentTitleOf(route, i18n.getFixedT('en'))).toBe(en);
  });

  it('is "page not found" while a link page says its link names nothing, and the route\'s own again after', () => {
    const done = markMissingPage();
    expect(documentTitleOf('a/:id', i18n.getFixedT('ar'))).toBe('الصفحة غير موجودة');
    setLanguage('en');
    expect(documentTitleOf('i/:id', i18n.getFixedT('en'))).toBe('Page not found');
    setLanguage('ar');
    done();
    expect(documentTitleOf('a/:id', i18n.getFixedT('ar'))).toBe('الموعد');
  });
});
