/**
 * How far a time zone's clock is ahead of UTC at an instant, from the engine's own zone data.
 *
 * Where the engine has Temporal (current Chrome and Firefox), it answers: the first Intl
 * formatter a page makes starts the engine's locale data, some 20 ms of a phone's first
 * load. Elsewhere (Safari, Hermes, Node) an Intl formatter reads the zone's wall clock.
 * Both give whole minutes, rounded alike.
 */

const MINUTE = 60_000;

/** The part of the Temporal API used here. */
export type TemporalApi = {
  Instant: { fromEpochMilliseconds(ms: number): { toZonedDateTimeISO(zone: string): { offsetNanoseconds: number } } };
};

/** The engine's Temporal, when it has one. */
export function engineTemporal(): TemporalApi | undefined {
  const temporal = (globalThis as { Temporal?: Partial<TemporalApi> }).Temporal;
  return typeof temporal?.Instant?.fromEpochMilliseconds === 'function' ? (temporal as TemporalApi) : undefined;
}

/** The offset in minutes through Temporal. */
export function temporalOffsetMinutes(ms: number, zone: string, temporal: TemporalApi): number {
  const nanoseconds = temporal.Instant.fromEpochMilliseconds(Math.floor(ms / 1000) * 1000).toZonedDateTimeISO(zone).offsetNanoseconds;
  return Math.round(nanoseconds / 1e6 / MINUTE);
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The offset in minutes through an Intl formatter's reading of the zone's clock. */
export function intlOffsetMinutes(ms: number, zone: string): number {
  const parts = formatterFor(zone).formatToParts(new Date(ms));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const hour = part('hour') % 24; // some engines write midnight as 24
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), hour, part('minute'), part('second'));
  const wholeSeconds = Math.floor(ms / 1000) * 1000;
  return Math.round((wall - wholeSeconds) / MINUTE);
}

const temporal = engineTemporal();

/** How many minutes the zone's clock is ahead of UTC at the instant `ms`. */
export function offsetMinutesIn(zone: string, ms: number): number {
  return temporal ? temporalOffsetMinutes(ms, zone, temporal) : intlOffsetMinutes(ms, zone);
}
