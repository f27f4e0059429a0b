import { defaultSettings, type Settings } from '#core/clinic';

export { defaultSettings };

const NUMERIC = [
  'sendsPerCallerPerHour',
  'sendsPerNumberPerHour',
  'sendsPerAddressPerHour',
  'sendsPerNetworkPerHour',
  'checksPerCallerPerHour',
  'checksPerAddressPerHour',
  'sendsPerHour',
  'reservedSendsPerHour',
  'smsPerDay',
  'confirmationsPerNumberPerDay',
  'bookingsPerNumberPerDay',
  'maxActiveAppointments',
] as const;

/**
 * The settings from texts (environment variables, Cloud Functions parameters), keyed as in
 * `Settings`; an empty or missing text keeps the default, a bad one is refused.
 */
export function settingsFrom(texts: Partial<Record<keyof Settings, string | undefined>>): Settings {
  const out: Settings = { ...defaultSettings };
  for (const key of NUMERIC) {
    const text = texts[key];
    if (text === undefined || text === '') continue;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1) throw new Error(`${key}: not a whole number of 1 or more: ${text}`);
    out[key] = n;
  }
  if (out.reservedSendsPerHour >= out.sendsPerHour) {
    throw new Error(`reservedSendsPerHour (${out.reservedSendsPerHour}) must be below sendsPerHour (${out.sendsPerHour})`);
  }
  if (texts.providerId) out.providerId = texts.providerId;
  if (texts.timeZone) out.timeZone = texts.timeZone;
  if (texts.siteUrl) out.siteUrl = siteAddress(texts.siteUrl);
  if (texts.remindersFor) {
    if (texts.remindersFor !== 'app' && texts.remindersFor !== 'all') throw new Error(`remindersFor: app or all, not ${texts.remindersFor}`);
    out.remindersFor = texts.remindersFor;
  }
  return out;
}

/**
 * A site address as links are built on it: http(s), no query or fragment, ending in "/".
 * Refused otherwise, so that no message goes out with a broken link.
 */
export function siteAddress(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`siteUrl: not an address: ${text}`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.search || url.hash || url.username) {
    throw new Error(`siteUrl: an http(s) address without query, fragment or user is needed: ${text}`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}
