import { ageOf, ageText } from './age';

const ZONE = 'Asia/Riyadh';
/** Noon in Riyadh on the given day. */
const on = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day, 9, 0);

describe('ageOf', () => {
  it.each([
    ['17 years and 7 months is 17', '05 Aug 2007', on(2025, 3, 5), { years: 17, months: 7, days: 0 }],
    ['the day before a birthday', '06 Mar 2000', on(2025, 3, 5), { years: 24, months: 11, days: 27 }],
    ['on the birthday', '05 Mar 2000', on(2025, 3, 5), { years: 25, months: 0, days: 0 }],
    ['a baby of seven months', '20 Jul 2024', on(2025, 3, 5), { years: 0, months: 7, days: 13 }],
    ['a baby of twelve days', '21 Feb 2025', on(2025, 3, 5), { years: 0, months: 0, days: 12 }],
    ['born on 31 January, a month later in a short month', '31 Jan 2025', on(2025, 3, 1), { years: 0, months: 1, days: 1 }],
    ['born on a leap day, the day before 1 March', '29 Feb 2000', on(2001, 2, 28), { years: 0, months: 11, days: 30 }],
    ['born on a leap day, on 1 March', '29 Feb 2000', on(2001, 3, 1), { years: 1, months: 0, days: 1 }],
    ['born on a leap day, on a leap day', '29 Feb 2000', on(2004, 2, 29), { years: 4, months: 0, days: 0 }],
  ])('%s', (_, birthDay, now, age) => {
    expect(ageOf(birthDay, now, ZONE)).toEqual(age);
  });

  it('counts on the clinic calendar, not the UTC one', () => {
    // 10 PM UTC on 4 March is already 5 March in Riyadh: the birthday has come.
    expect(ageOf('05 Mar 2000', Date.UTC(2025, 2, 4, 22, 0), ZONE)?.years).toBe(25);
    expect(ageOf('05 Mar 2000', Date.UTC(2025, 2, 4, 22, 0), 'UTC')?.years).toBe(24);
  });

  it.each([[''], ['2000-03-05'], ['31 Feb 2000'], ['05 Foo 2000'], ['5 March'], [undefined], [null], ['06 Mar 2025']])(
    'gives null for %p',
    (birthDay) => {
      expect(ageOf(birthDay, on(2025, 3, 5), ZONE)).toBeNull();
    },
  );
});

describe('ageText', () => {
  it.each([
    [{ years: 17, months: 7, days: 3 }, '17 years', '17 سنة'],
    [{ years: 1, months: 0, days: 0 }, '1 year', 'سنة واحدة'],
    [{ years: 2, months: 3, days: 0 }, '2 years', 'سنتان'],
    [{ years: 5, months: 0, days: 0 }, '5 years', '5 سنوات'],
    [{ years: 0, months: 7, days: 13 }, '7 months', '7 أشهر'],
    [{ years: 0, months: 1, days: 0 }, '1 month', 'شهر واحد'],
    [{ years: 0, months: 11, days: 2 }, '11 months', '11 شهراً'],
    [{ years: 0, months: 0, days: 12 }, '12 days', '12 يوماً'],
    [{ years: 0, months: 0, days: 3 }, '3 days', '3 أيام'],
    [{ years: 0, months: 0, days: 0 }, '0 days', '0 يوم'],
    // Past a hundred the last two digits count: 103 to 110 as three to ten, 111 as eleven.
    [{ years: 103, months: 0, days: 0 }, '103 years', '103 سنوات'],
    [{ years: 110, months: 2, days: 0 }, '110 years', '110 سنوات'],
    [{ years: 111, months: 0, days: 0 }, '111 years', '111 سنة'],
    [{ years: 101, months: 0, days: 0 }, '101 years', '101 سنة'],
    [{ years: 102, months: 0, days: 0 }, '102 years', '102 سنة'],
  ])('%p', (age, english, arabic) => {
    expect(ageText(age, 'en')).toBe(english);
    expect(ageText(age, 'ar')).toBe(arabic);
  });
});
