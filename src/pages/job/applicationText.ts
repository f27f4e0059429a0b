/**
 * What the application page and the wizard's list of old applications show of a stored
 * application: the applicant's name and the dates, on the clinic's clock.
 */
import type { JobApplication, SectionName } from '#core/records';
import { type DatePattern, formatIn } from '#/lib/clinicClock';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** "Name: " of a card: the first name (an older record's `name` when it has none) and the last name. */
export function applicantName(personalInfo: JobApplication['personalInfo']): string {
  const first = text(personalInfo?.firstName) || text(personalInfo?.name);
  return `${first} ${text(personalInfo?.lastName)}`;
}

/**
 * A stored date text written with `pattern`; nothing for a missing or unreadable one.
 * Read on the clinic's clock, like every other date the app shows.
 */
export function formatRecordDate(value: unknown, pattern: DatePattern = 'YYYY MMM DD', zone?: string): string {
  const digits = typeof value === 'number' ? String(value) : text(value);
  if (!/^\d+$/.test(digits)) return '';
  return formatIn(Number(digits), pattern, zone);
}

/** The old-request card's "Last Update: ": the record's date, else its creation. */
export function listedLastUpdate(entry: JobApplication, zone?: string): string {
  return formatRecordDate(entry.lastUpdate || entry.createdAt, 'YYYY MMM DD', zone);
}

/** A page card's "Updated: ": its section's date, else the record's, else the creation. */
export function cardDate(record: JobApplication | null, section: SectionName, zone?: string): string {
  if (!record) return '';
  const own = record[section];
  const first = [own?.lastUpdate, own?.createdAt, record.lastUpdate, record.createdAt].find(
    (d) => typeof d === 'string' && d !== '',
  );
  return formatRecordDate(first, 'YYYY MMM DD', zone);
}
