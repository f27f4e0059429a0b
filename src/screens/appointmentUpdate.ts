/**
 * What the appointment page writes when the patient confirms or cancels: only the members
 * the change touches, as field paths, so what the staff wrote since the page loaded stays.
 */
import { statusUpdate } from '#core/booking/appointmentRecord';
import type { Appointment } from '#core/records';

export type PageChange = { status: 'confirmed' | 'canceled'; active: boolean };

export const confirmChange: PageChange = { status: 'confirmed', active: true };
export const cancelChange: PageChange = { status: 'canceled', active: false };

type Held = Pick<Appointment, 'status' | 'reasonOfVisit'>;

/** The update's field paths; `reasonOfVisit` only when the picked reason differs from the held one. */
export function pageUpdate(
  held: Held,
  change: PageChange,
  pickedReason: string | null,
  stamp: string,
): Record<string, unknown> {
  const update: Record<string, unknown> = {
    ...statusUpdate(held, change.status, stamp),
    active: change.active,
    lastEditAt: stamp,
    // The patient edits without an account, so no editor is named.
    lastEditBy: { displayName: '', uid: '', lastEditAt: stamp },
  };
  if (pickedReason !== (held.reasonOfVisit ?? null)) update.reasonOfVisit = pickedReason;
  return update;
}

/** The held record once the update has been stored, so the page shows the new status. */
export function afterPageUpdate<T extends Held & { active?: boolean }>(held: T, update: Record<string, unknown>): T {
  const status = { ...held.status };
  const next: Record<string, unknown> = { ...held };
  for (const [path, value] of Object.entries(update)) {
    if (path.startsWith('status.')) status[path.slice('status.'.length)] = value as string | boolean;
    else next[path] = value;
  }
  return { ...(next as T), status };
}
