import { FIRST_NAME_SHOWN, publicAuthor } from './reviewAuthor';

describe('the name a public review shows', () => {
  it.each<[string, string, string, string, string]>([
    // [what, first name, last name, shown first name, shown initial]
    ['an Arabic compound first name and an "ال" surname', 'عبد الله', 'الأحمد', 'عبد الله', 'أ.'],
    ['"أبو" names', 'أبو بكر', 'الصديق', 'أبو بكر', 'ص.'],
    ['"ال" written apart', 'نورة', 'ال سعود', 'نورة', 'س.'],
    ['"آل", the family of', 'نورة', 'آل سعود', 'نورة', 'س.'],
    ['"ال" with a tatweel', 'ريم', 'الـشهري', 'ريم', 'ش.'],
    ['"ال" with a hyphen', 'فاطمة', 'ال-شهري', 'فاطمة', 'ش.'],
    ['an Arabic surname with no article', 'محمد', 'قحطان', 'محمد', 'ق.'],
    ['a surname that is the article alone', 'عبدالرحمن', 'ال', 'عبدالرحمن', 'ا.'],
    ['a Latin surname after "Al-"', 'Noura', 'Al-Harbi', 'Noura', 'H.'],
    ['a Latin surname after "al "', 'Abdul Rahman', 'al Saud', 'Abdul Rahman', 'S.'],
    ['a Latin surname after "El "', 'Omar', 'El Sayed', 'Omar', 'S.'],
    ['a Latin surname that begins with "Al" (no article)', 'Noura', 'Alshehri', 'Noura', 'A.'],
    ['Latin names with a hyphen and an apostrophe', 'Mary-Jane', "O'Neil", 'Mary-Jane', 'O.'],
    ['names with runs of spaces', '  Sara   Noor ', '  Ali', 'Sara Noor', 'A.'],
    ['a title, dots and brackets', 'د. مدير العيادة (الإدارة الرسمية)', 'الإدارة', 'د مدير العيادة', 'إ.'],
    ['digits and markup', '<b>Admin</b> 2', 'Clinic', 'b Admin b', 'C.'],
    ['a first name longer than shown, cut between words', 'عبد الرحمن محمد صالح الفلاني', 'Ali', 'عبد الرحمن محمد صالح', 'A.'],
    ['a first name of one long word', 'A'.repeat(60), 'Ali', 'A'.repeat(FIRST_NAME_SHOWN), 'A.'],
    ['no surname', 'Sara', '', 'Sara', ''],
  ])('%s', (_what, firstName, lastName, shownFirst, shownLast) => {
    expect(publicAuthor({ firstName, lastName })).toEqual({ firstName: shownFirst, lastName: shownLast });
  });

  it('reads the names of `name.default` when the record has no flat names', () => {
    expect(publicAuthor({ name: { default: { firstName: 'هند', lastName: 'العتيبي' } } })).toEqual({ firstName: 'هند', lastName: 'ع.' });
  });
});
