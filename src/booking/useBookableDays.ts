import { useEffect, useRef, useState } from 'react';

import { clinicTimeZone } from '#/config';
import { startOfDay } from '#/lib/clinicClock';

import { fastScanBookableDays } from './fastDayScan';
import { readBusyDays } from './readBusyTimes';
import { readWorkingDays } from './readWorkingDays';
import { DAY_BUTTONS, DAY_PAGES } from './steps/DayButtons';

/** The days found so far (offsets from `today`, the clinic day the search counted from). */
export type BookableDays = { today: number; offsets: number[]; done: boolean };

export type BookableDaySearch = {
  healthProviderId: string | undefined;
  uid: string | undefined;
  branchId: string;
  /** The day of a missed visit: booking starts after the pause it brings. */
  missedDate?: string;
  /** Told the first day found, so that it can be selected. */
  onFirstDay: (dayStartMs: number) => void;
};

/**
 * The days on which a doctor can be booked at a branch: the whole search window is read at
 * once (on a slow network each read in turn would cost a round trip per day before the first
 * day button could show), and the later pages of day buttons come from the same reads.
 * Null until a search for this doctor, clinic and branch has found something or finished.
 */
export function useBookableDays({ healthProviderId, uid, branchId, missedDate, onFirstDay }: BookableDaySearch): BookableDays | null {
  const [found, setFound] = useState<(BookableDays & { key: string }) | null>(null);
  const firstDay = useRef(onFirstDay);
  useEffect(() => {
    firstDay.current = onFirstDay;
  });
  const key = uid && healthProviderId ? `${healthProviderId}/${uid}/${branchId}` : '';

  useEffect(() => {
    if (!uid || !healthProviderId) return;
    const searchKey = `${healthProviderId}/${uid}/${branchId}`;
    const now = Date.now();
    const today = startOfDay(now, clinicTimeZone);
    // A search for a doctor no longer shown stops reading.
    const abort = new AbortController();
    void fastScanBookableDays({
      readWorkingDays: (fromId, toId) => readWorkingDays(healthProviderId, uid, fromId, toId),
      readBusyDays: (fromId, toId) => readBusyDays(healthProviderId, uid, fromId, toId),
      branchId,
      missedDate,
      now,
      zone: clinicTimeZone,
      signal: abort.signal,
      wanted: DAY_BUTTONS * DAY_PAGES,
      onFound: (_offset, dayStartMs, foundSoFar) => {
        if (abort.signal.aborted) return;
        setFound({ key: searchKey, today, offsets: foundSoFar, done: false });
        if (foundSoFar.length === 1) firstDay.current(dayStartMs);
      },
    }).then((offsets) => {
      if (!abort.signal.aborted) setFound({ key: searchKey, today, offsets, done: true });
    });
    return () => abort.abort();
    // The missed date is settled before the search starts; it does not start it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid, healthProviderId, branchId]);

  return found && found.key === key ? found : null;
}
