/**
 * A patient's age from the stored birth date ("DD MMM YYYY"), as completed years, months
 * and days: a patient of 17 years and 7 months is 17, not "18 years" as a rounded phrase
 * would say.
 */
import { wallTimeOf } from './clinicTime';

export type Age = { years: number; months: number; days: number };

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const BIRTH_DAY = /^\s*(\d{1,2})\s+([A-Za-z]{3})[A-Za-z]*\.?\s+(\d{4})\s*$/;
const DAY = 86_400_000;

const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** Reads "DD MMM YYYY" as a calendar date; null when it is not one. */
export function parseBirthDay(text: string | null | undefined): { year: number; month: number; day: number } | null {
  const match = typeof text === 'string' ? BIRTH_DAY.exec(text) : null;
  if (!match) return null;
  const day = Number(match[1]);
  const month = MONTHS.indexOf(match[2].toLowerCase()) + 1;
  const year = Number(match[3]);
  if (month === 0 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/**
 * Completed years, the months after them and the days after those, on the clinic's
 * calendar at `now`. Someone born on 29 February completes a year on 1 March in other
 * years. Null for an unreadable date or one after today.
 */
export function ageOf(birthDay: string | null | undefined, now: number, zone: string): Age | null {
  const born = parseBirthDay(birthDay);
  if (!born) return null;
  const today = wallTimeOf(now, zone);
  let totalMonths = (today.year - born.year) * 12 + (today.month - born.month);
  if (today.day < born.day) totalMonths -= 1;
  if (totalMonths < 0) return null;
  // The last monthly anniversary, held to the end of a shorter month.
  const anniversaryYear = born.year + Math.floor((born.month - 1 + totalMonths) / 12);
  const anniversaryMonth = ((born.month - 1 + totalMonths) % 12) + 1;
  const anniversaryDay = Math.min(born.day, daysInMonth(anniversaryYear, anniversaryMonth));
  const days = Math.round(
    (Date.UTC(today.year, today.month - 1, today.day) -
      Date.UTC(anniversaryYear, anniversaryMonth - 1, anniversaryDay)) /
      DAY,
  );
  if (days < 0) return null;
  return { years: Math.floor(totalMonths / 12), months: totalMonths % 12, days };
}

type Unit = 'year' | 'month' | 'day';

const ENGLISH: Record<Unit, [string, string]> = {
  year: ['year', 'years'],
  month: ['month', 'months'],
  day: ['day', 'days'],
};

/**
 * Arabic counted nouns: none, one, two, then by the count's last two digits: three to ten
 * (103 and 110 too), eleven to ninety-nine (111 too), and the hundreds with none or one or
 * two over them (100, 101, 102), which take the noun as after none.
 */
const ARABIC: Record<Unit, [string, string, string, string, string]> = {
  year: ['سنة', 'سنة واحدة', 'سنتان', 'سنوات', 'سنة'],
  month: ['شهر', 'شهر واحد', 'شهران', 'أشهر', 'شهراً'],
  day: ['يوم', 'يوم واحد', 'يومان', 'أيام', 'يوماً'],
};

function counted(count: number, unit: Unit, lang: string): string {
  if (lang === 'ar') {
    const [none, one, two, few, many] = ARABIC[unit];
    if (count === 0) return `0 ${none}`;
    if (count === 1) return one;
    if (count === 2) return two;
    const lastTwo = count % 100;
    if (lastTwo >= 3 && lastTwo <= 10) return `${count} ${few}`;
    if (lastTwo >= 11) return `${count} ${many}`;
    return `${count} ${none}`;
  }
  const [singular, plural] = ENGLISH[unit];
  return `${count} ${count === 1 ? singular : plural}`;
}

/** The age in its largest unit: "17 years", "7 months", "12 days" ("17 سنة", "7 أشهر" in Arabic). */
export function ageText(age: Age, lang: string): string {
  if (age.years > 0) return counted(age.years, 'year', lang);
  if (age.months > 0) return counted(age.months, 'month', lang);
  return counted(age.days, 'day', lang);
}
