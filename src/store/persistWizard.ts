/**
 * Keeps the two wizards (the `newAppointment` and `job` slices and the step each shows)
 * across a reload: in the tab's session storage on the web, in the app's storage on a
 * phone. The SMS code is never part of it (it lives only in the code field), and a proven
 * number is kept only until the ID token that proves it expires: after that the wizard
 * asks for the code again.
 *
 * The store knows nothing of this module: the app's entry calls `persistWizards(store)`,
 * which restores the slices through their own actions and then writes every change, and
 * hands the wizards the persistence they report their steps and proofs to.
 */
import type { Action } from './actionTypes';
import { jobTable, newAppointmentTable } from './reducers';
import type { SliceRecord } from './sliceReducer';
import { wizardStorage } from './wizardStorage';
import { isRecord } from '#core/isRecord';

export const wizardStorageKey = 'brinzel.wizards';

export type WizardKind = 'booking' | 'job';

export type SavedWizards = {
  newAppointment: SliceRecord;
  job: SliceRecord;
  steps: Partial<Record<WizardKind, number>>;
  /** E.164 number -> the time (ms) its proving token expires. */
  proofs: Record<string, number>;
  /** The appointment the booking wizard has just stored, while its done screen shows. */
  booked?: DoneBooking;
  /** The number each wizard's mobile step sent a code to (never the code), and when. */
  codes?: Partial<Record<WizardKind, SentCode>>;
};

/** A code the mobile step asked for: the phone text as typed, when it went, whether it carried a code or the link alone. */
export type SentCode = { phoneText: string; sentAt: number; withoutCode: boolean };

const sentCodeOf = (value: unknown): SentCode | undefined =>
  isRecord(value) && typeof value.phoneText === 'string' && typeof value.sentAt === 'number'
    ? { phoneText: value.phoneText, sentAt: value.sentAt, withoutCode: value.withoutCode === true }
    : undefined;

/** What the booking wizard's done screen shows of the appointment it stored. */
export type DoneBooking = { id: string; record: Record<string, unknown> };

type WizardState = { newAppointment: SliceRecord; job: SliceRecord };

/** What the booking slice learned through the proven number: it goes when the proof goes. */
const bookingFieldsOfProof = ['mobile', 'selectedFile', 'oldAppointmentsList', 'missedDate', 'selectedAppointment'];

const held = (value: unknown) => value !== undefined && value !== null && !(Array.isArray(value) && value.length === 0);

const without = (slice: SliceRecord, fields: readonly string[]): SliceRecord =>
  Object.fromEntries(Object.entries(slice).filter(([field]) => !fields.includes(field)));

/** The text to store, or null when there is nothing worth keeping. */
export function savedText(
  state: WizardState,
  steps: SavedWizards['steps'],
  proofs: SavedWizards['proofs'],
  booked?: DoneBooking,
  codes: SavedWizards['codes'] = {},
): string | null {
  const keep = (slice: SliceRecord) => Object.fromEntries(Object.entries(slice).filter(([, value]) => held(value)));
  const newAppointment = keep(state.newAppointment);
  const job = keep(state.job);
  if (Object.keys(newAppointment).length === 0 && Object.keys(job).length === 0 && Object.keys(steps).length === 0) return null;
  const sent = Object.keys(codes).length > 0 ? { codes } : {};
  return JSON.stringify({ newAppointment, job, steps, proofs, ...(booked ? { booked } : {}), ...sent } satisfies SavedWizards);
}

const doneBookingOf = (value: unknown): DoneBooking | undefined =>
  isRecord(value) && typeof value.id === 'string' && isRecord(value.record) ? { id: value.id, record: value.record } : undefined;

/**
 * The wizards as stored, with every proven number whose token has expired (or that was
 * never proven) taken out together with what it gave access to. Null for a text that is
 * not ours.
 */
export function readSaved(text: string | null, now: number): SavedWizards | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !isRecord(parsed.newAppointment) || !isRecord(parsed.job)) return null;
  const proofs: Record<string, number> = {};
  if (isRecord(parsed.proofs)) {
    for (const [mobile, until] of Object.entries(parsed.proofs)) {
      if (typeof until === 'number' && until > now) proofs[mobile] = until;
    }
  }
  const proven = (mobile: unknown) => typeof mobile === 'string' && mobile in proofs;
  const steps: SavedWizards['steps'] = {};
  if (isRecord(parsed.steps)) {
    for (const kind of ['booking', 'job'] as const) {
      const step = parsed.steps[kind];
      if (typeof step === 'number' && Number.isInteger(step) && step >= 1 && step <= 7) steps[kind] = step;
    }
  }
  let newAppointment: SliceRecord = parsed.newAppointment;
  if (!proven(newAppointment.mobile)) newAppointment = without(newAppointment, bookingFieldsOfProof);
  // An applicant's forms came from and go to the proven number: without it, nothing is kept.
  const job: SliceRecord = proven(parsed.job.mobile) ? parsed.job : {};
  if (!proven(parsed.job.mobile)) delete steps.job;
  // The done screen belongs to the booking wizard's last step.
  const booked = steps.booking === 7 ? doneBookingOf(parsed.booked) : undefined;
  // A code sent belongs to the mobile step it was asked from, while that step shows.
  const codes: SavedWizards['codes'] = {};
  const mobileStep: Record<WizardKind, number> = { booking: 4, job: 1 };
  for (const kind of ['booking', 'job'] as const) {
    const sent = isRecord(parsed.codes) ? sentCodeOf(parsed.codes[kind]) : undefined;
    if (sent && steps[kind] === mobileStep[kind]) codes[kind] = sent;
  }
  return { newAppointment, job, steps, proofs, ...(booked ? { booked } : {}), ...(Object.keys(codes).length > 0 ? { codes } : {}) };
}

/** The slices' own actions that put the saved fields back. */
export function restoreActions(saved: Pick<SavedWizards, 'newAppointment' | 'job'>): Action[] {
  const actions: Action[] = [];
  const from = (table: Readonly<Record<string, readonly [string, string]>>, slice: SliceRecord) => {
    for (const [type, [sliceField, actionField]] of Object.entries(table)) {
      if (Object.prototype.hasOwnProperty.call(slice, sliceField)) actions.push({ type, [actionField]: slice[sliceField] });
    }
  };
  from(newAppointmentTable, saved.newAppointment);
  from(jobTable, saved.job);
  return actions;
}

type PersistedStore = {
  getState(): WizardState;
  dispatch(action: Action): unknown;
  subscribe(listener: () => void): () => void;
};

/** What the wizards tell their persistence, and what it kept for them from before the reload. */
export type WizardPersistence = {
  /** A number has just been proven by its SMS code; the proof holds until `until` (ms). */
  noteProvenNumber(mobile: string, until: number): void;
  /** The step a wizard shows now; `undefined` when it closes. */
  noteWizardStep(kind: WizardKind, step: number | undefined): void;
  /**
   * The step the wizard showed before the reload, until that wizard closes. (Not taken once:
   * React may render a screen's first state more than once before it commits.)
   */
  restoredStep(kind: WizardKind): number | undefined;
  /** The booking wizard's done screen shows `done` (kept for a reload); `undefined` when it no longer does. */
  noteDoneBooking(done: DoneBooking | undefined): void;
  /** The appointment whose done screen the booking wizard shows (or showed before the reload). */
  doneBooking(): DoneBooking | undefined;
  /** The wizard's mobile step sent a code (`undefined`: none in force, or the step was left). */
  noteCodeSent(kind: WizardKind, sent: SentCode | undefined): void;
  /** The code the wizard's mobile step had sent before the reload, while that step shows. */
  sentCode(kind: WizardKind): SentCode | undefined;
  /** Settles once the saved wizards are back in the store (at once where storage reads at once). */
  ready: Promise<void>;
};

/** Keeps nothing: for a store that lives only as long as one drawing or one test. */
export const unkeptWizards: WizardPersistence = {
  noteProvenNumber: () => undefined,
  noteWizardStep: () => undefined,
  restoredStep: () => undefined,
  noteDoneBooking: () => undefined,
  doneBooking: () => undefined,
  noteCodeSent: () => undefined,
  sentCode: () => undefined,
  ready: Promise.resolve(),
};

/** Restores the saved wizards into `store`, then keeps them written. */
export function persistWizards(store: PersistedStore, now: () => number = Date.now): WizardPersistence {
  let steps: SavedWizards['steps'] = {};
  let proofs: SavedWizards['proofs'] = {};
  let restored: SavedWizards['steps'] = {};
  let booked: DoneBooking | undefined;
  let codes: SavedWizards['codes'] = {};
  const save = () => wizardStorage.write(wizardStorageKey, savedText(store.getState(), steps, proofs, booked, codes));

  const apply = (text: string | null) => {
    const saved = readSaved(text, now());
    if (saved) {
      proofs = saved.proofs;
      restored = { ...saved.steps };
      steps = { ...saved.steps };
      booked = saved.booked;
      codes = saved.codes ?? {};
      for (const action of restoreActions(saved)) store.dispatch(action);
    }
    let last = store.getState();
    store.subscribe(() => {
      const state = store.getState();
      if (state.newAppointment === last.newAppointment && state.job === last.job) return;
      last = state;
      save();
    });
  };
  const immediate = wizardStorage.readNow(wizardStorageKey);
  const ready =
    immediate !== undefined
      ? Promise.resolve(apply(immediate))
      : wizardStorage.read(wizardStorageKey).then(apply, (error: unknown) => {
          console.log('wizardStorage: ', error);
          apply(null);
        });

  return {
    ready,
    noteProvenNumber(mobile, until) {
      proofs = { ...proofs, [mobile]: until };
      save();
    },
    noteWizardStep(kind, step) {
      const next = { ...steps };
      if (step === undefined) {
        delete next[kind];
        if (kind === 'booking') booked = undefined;
        // Closed: a wizard opened later starts afresh.
        const { [kind]: _closed, ...others } = restored;
        restored = others;
      } else {
        next[kind] = step;
      }
      // A code belongs to the mobile step: a step shown after it no longer needs it.
      if (step !== steps[kind]) {
        const { [kind]: _left, ...others } = codes ?? {};
        codes = others;
      }
      steps = next;
      save();
    },
    restoredStep: (kind) => restored[kind],
    noteDoneBooking(done) {
      booked = done;
      save();
    },
    doneBooking: () => booked,
    noteCodeSent(kind, sent) {
      const { [kind]: _earlier, ...others } = codes ?? {};
      codes = sent ? { ...others, [kind]: sent } : others;
      save();
    },
    sentCode: (kind) => codes?.[kind],
  };
}
