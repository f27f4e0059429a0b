import { i18n } from '#/translations/i18n';
import { documentTitleOf } from './titles';

describe('page titles', () => {
  it.each([
    ['d', 'الاطباء', 'Doctors'],
    ['appointment', 'موعد جديد', 'New Appointment'],
    ['h/brinzel/tasks/:id', 'مهمة', 'Task'],
    // the key is in neither table, so both languages show it bare
    ['j/:id', 'job', 'job'],
    ['NotFound', 'Oops!', 'Oops!'],
    // routes without a title show their name
    ['Root', 'Root', 'Root'],
    ['Modal', 'Modal', 'Modal'],
    [':healthProviderID/p/:promotionID', ':healthProviderID/p/:promotionID', ':healthProviderID/p/:promotionID'],
  ])('%s is "%s" in Arabic and "%s" in English', (route, ar, en) => {
    expect(documentTitleOf(route, i18n.getFixedT('ar'))).toBe(ar);
    expect(documentTitleOf(route, i18n.getFixedT('en'))).toBe(en);
  });
});
