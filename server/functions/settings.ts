import { defaultSettings, type Settings } from '#core/clinic';

export { defaultSettings };

const NUMERIC = [
  'sendsPerCallerPerHour',
  'sendsPerNumberPerHour',
  'sendsPerAddressPerHour',
  'checksPerCallerPerHour',
  'checksPerAddressPerHour',
  'sendsPerHour',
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
  if (texts.providerId) out.providerId = texts.providerId;
  if (texts.timeZone) out.timeZone = texts.timeZone;
  return out;
}
