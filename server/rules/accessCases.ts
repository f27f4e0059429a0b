/**
 * The access cases of the clinic's documents: what each caller (no sign-in, an anonymous
 * user, a user who proved number A or B) may and may not do, on a fixed set of documents.
 * Run against the embedded backend (rules.test.ts) and against Google's Firestore
 * emulator loaded with firestore.rules (emulator.test.ts).
 */
import {
  addDoc,
  and,
  arrayUnion,
  count,
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  documentId,
  getAggregate,
  getCount,
  getDoc,
  getDocs,
  increment,
  limit,
  or,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore/lite';

export const A = '+966501234567';
export const B = '+966551234567';
export const P = 'healthProviders/brinzel';
/** The year and month on the clinic's calendar (UTC+3), which name the counters' periods. */
export const YEAR = String(new Date(Date.now() + 3 * 3_600_000).getUTCFullYear());
export const MONTH = `${YEAR}-${String(new Date(Date.now() + 3 * 3_600_000).getUTCMonth() + 1).padStart(2, '0')}`;
/** A summary one entry short of the most it may hold. */
const fullSummary = Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`Q${i}`, { id: `Q${i}`, view: 1, viewList: ['u1'] }]));

/**
 * `stale`: proved number A 31 days ago, longer than a proof lasts. `staff`: a member of the
 * clinic's staff (the custom claim staff: {brinzel: true}); `otherStaff`: staff of another
 * clinic only.
 */
export type CallerName = 'none' | 'anonymous' | 'A' | 'B' | 'stale' | 'staff' | 'otherStaff';
export const CALLERS: CallerName[] = ['none', 'anonymous', 'A', 'B', 'stale', 'staff', 'otherStaff'];
/** The custom claims of the staff callers, as `npm run staff:grant` sets them. */
export const STAFF_CLAIMS: Record<'staff' | 'otherStaff', Record<string, unknown>> = {
  staff: { staff: { brinzel: true } },
  otherStaff: { staff: { otherClinic: true } },
};
/** When the `stale` caller proved A. */
export const STALE_PROOF_AGE_MS = 31 * 24 * 3_600_000;

export const appointment = (mobile: string, fileID: string) => ({
  mobile: [mobile],
  fileID,
  active: true,
  doctor: { uid: 'doc1' },
  doctorUId: 'doc1',
  time: '1772697600000',
  timeStamp: '1772697600000',
  start: '2026 03 05 07:00 AM',
  status: { currentStatus: 'booked', booked: true },
  reasonOfVisit: null,
  firstName: 'Sara',
});

export const fixtureDocs: { path: string; data: Record<string, unknown> }[] = [
  { path: 'App/version', data: { version: '1.0.0' } },
  { path: `${P}/branches/br1`, data: { show_public: true, active: true } },
  { path: `${P}/employees/doc1`, data: { rules: { active: true, isDoctor: true, showPublic: true } } },
  { path: `${P}/employees/staff1`, data: { rules: { active: true, isDoctor: false, showPublic: false, privileges: ['files'] } } },
  { path: `${P}/employees/doc1/workingHours/2026 03 05`, data: { isWorkingDay: true } },
  { path: `${P}/employees/staff1/workingHours/2026 03 05`, data: { isWorkingDay: true } },
  { path: `${P}/employees/staff1/busy/2026 03 05`, data: { times: [] } },
  { path: `${P}/reviews/rv1`, data: { doctor: { uid: 'doc1' }, review: { comment: 'ok' } } },
  { path: `${P}/reviewPatients/rv1`, data: { appointmentID: 'apA', appointment: { firstName: 'Sara', lastName: 'Alotaibi', fileID: 'fileA' } } },
  { path: `${P}/bookingConflicts/2026 03 05 doc1`, data: { doctorUid: 'doc1', date: '2026 03 05', appointments: [], pairs: [] } },
  { path: `${P}/files/fileA`, data: { mobile: [A], firstName: 'Sara' } },
  { path: `${P}/files/fileB`, data: { mobile: [B], firstName: 'Omar' } },
  { path: `${P}/appointments/apA`, data: appointment(A, 'fileA') },
  { path: `${P}/appointments/apB`, data: appointment(B, 'fileB') },
  { path: `${P}/payments/pay1`, data: { total: 100 } },
  { path: `${P}/appointmentMessages/apA`, data: { confirmation: { for: '1772697600000', at: '1772600000000', state: 'sent' } } },
  { path: 'jobs/jobA', data: { mobile: A, createdAt: '1', version: 2 } },
  { path: 'jobs/jobB', data: { mobile: B, createdAt: '1', version: 2 } },
  {
    path: `${P}/summaries/${YEAR}`,
    data: {
      promotion: {
        P1: { id: 'P1', view: 1, viewList: ['u1'] },
        P5: { id: 'P5', view: 1000, viewList: Array.from({ length: 1000 }, (_, i) => `viewer-${i}`) },
      },
    },
  },
  { path: `${P}/summaries/${MONTH}`, data: { promotion: fullSummary } },
  { path: `${P}/promotions/P1`, data: { [YEAR]: { id: 'P1', view: 1, viewList: ['u1'] } } },
];

/** An access as one caller makes it; `uid` is the caller's user id, null with no sign-in. */
export type Op = (db: Firestore, uid: string | null) => Promise<unknown>;
export const col = (db: Firestore, path: string) => collection(db, path);
export const appointments = (db: Firestore) => col(db, `${P}/appointments`);
const pageUpdate = {
  'status.currentStatus': 'confirmed',
  'status.booked': false,
  'status.confirmed': true,
  'status.confirmedTime': '1772600000000',
  active: true,
  lastEditAt: '1772600000000',
  lastEditBy: { displayName: '', uid: '', lastEditAt: '1772600000000' },
  reasonOfVisit: 'diagnostic001',
};
/** One view of P1 as `usePromotionView` writes it to a summary document. */
export const viewCount = (uid: string | null) => ({ promotion: { P1: { id: 'P1', view: increment(1), viewList: arrayUnion(uid ?? 'no-user') } } });
const LONG_TEXT = 'x'.repeat(100_000);
/** A view of `promotion` in the summary of `period`, as the app writes it. */
const viewIn = (db: Firestore, period: string, promotion: string, uid: string | null, provider = P) =>
  setDoc(doc(db, `${provider}/summaries/${period}`), { promotion: { [promotion]: { id: promotion, view: increment(1), viewList: arrayUnion(uid ?? 'no-user') } } }, { merge: true });
/** Both writes, the first of which must be allowed: the case is about the second. */
const twice = async (write: () => Promise<unknown>) => {
  await write().catch(() => {
    throw { code: 'the first write was refused' };
  });
  await write();
};

export const cases: [string, CallerName[], CallerName[], Op][] = [
  // [what, callers allowed, callers refused, operation]
  ['read App/version', ['none', 'A'], [], (db) => getDoc(doc(db, 'App/version'))],
  ['write App/version', [], ['none', 'A', 'staff'], (db) => setDoc(doc(db, 'App/version'), { version: '9.9.9' })],
  ['list public branches', ['none'], [], (db) => getDocs(query(col(db, `${P}/branches`), where('show_public', '==', true), where('active', '==', true)))],
  ['write a branch', ['staff'], ['anonymous', 'A', 'otherStaff'], (db) => setDoc(doc(db, `${P}/branches/br1`), { active: false }, { merge: true })],
  ['read a doctor', ['none'], [], (db) => getDoc(doc(db, `${P}/employees/doc1`))],
  ['read a staff member not shown to the public', ['staff'], ['none', 'A', 'otherStaff'], (db) => getDoc(doc(db, `${P}/employees/staff1`))],
  ['list the public doctors', ['none'], [], (db) => getDocs(query(col(db, `${P}/employees`), where('rules.showPublic', '==', true)))],
  ['list every employee', ['staff'], ['none', 'A', 'otherStaff'], (db) => getDocs(col(db, `${P}/employees`))],
  ['list the employees by rank', ['staff'], ['A', 'otherStaff'], (db) => getDocs(query(col(db, `${P}/employees`), where('rules.active', '==', true)))],
  ["read a doctor's busy times", ['none', 'A'], [], (db) => getDocs(query(col(db, `${P}/employees/doc1/busy`), where(documentId(), '>=', '2026 03 01')))],
  ["write a doctor's busy times", ['staff'], ['none', 'anonymous', 'A', 'otherStaff'], (db) => setDoc(doc(db, `${P}/employees/doc1/busy/2026 03 05`), { times: [] })],
  ['read a working day', ['none'], [], (db) => getDoc(doc(db, `${P}/employees/doc1/workingHours/2026 03 05`))],
  ["list a doctor's working days", ['none', 'A'], [], (db) => getDocs(query(col(db, `${P}/employees/doc1/workingHours`), where(documentId(), '>=', '2026 03 01')))],
  ['read a working day of staff not shown to the public', ['staff'], ['none', 'anonymous', 'A', 'otherStaff'], (db) => getDoc(doc(db, `${P}/employees/staff1/workingHours/2026 03 05`))],
  ['list the working days of staff not shown to the public', ['staff'], ['none', 'A', 'otherStaff'], (db) => getDocs(query(col(db, `${P}/employees/staff1/workingHours`), where(documentId(), '>=', '2026 03 01')))],
  ['list reviews', ['none'], [], (db) => getDocs(query(col(db, `${P}/reviews`), where('doctor.uid', '==', 'doc1')))],
  ['write a review', ['staff'], ['A', 'otherStaff'], (db) => setDoc(doc(db, `${P}/reviews/rv2`), { review: { rating: 5 } })],

  ['list the files of A', ['A'], ['none', 'anonymous', 'B', 'stale'], (db) => getDocs(query(col(db, `${P}/files`), where('mobile', 'array-contains', A)))],
  ['list the files of B', ['B'], ['A'], (db) => getDocs(query(col(db, `${P}/files`), where('mobile', 'array-contains', B)))],
  ['list every file', ['staff'], ['A', 'otherStaff'], (db) => getDocs(col(db, `${P}/files`))],
  ['read a file by id', ['staff'], ['A', 'otherStaff'], (db) => getDoc(doc(db, `${P}/files/fileA`))],
  ['write a file', ['staff'], ['A', 'otherStaff'], (db) => setDoc(doc(db, `${P}/files/fileA`), { mobile: [A] }, { merge: true })],

  ['read an appointment by its link', ['none', 'B'], [], (db) => getDoc(doc(db, `${P}/appointments/apA`))],
  ['list every appointment', ['staff'], ['none', 'A', 'otherStaff'], (db) => getDocs(appointments(db))],
  ['list the appointments of A', ['A'], ['anonymous', 'B', 'stale'], (db) => getDocs(query(appointments(db), where('mobile', 'array-contains', A)))],
  [
    "list A's appointments of either file (an or beside the number)",
    ['A'],
    ['anonymous', 'B'],
    (db) => getDocs(query(appointments(db), and(where('mobile', 'array-contains', A), or(where('fileID', '==', 'fileA'), where('fileID', '==', 'fileB'))))),
  ],
  ["list A's appointments or a file's (an or around the number)", [], ['none', 'A'], (db) => getDocs(query(appointments(db), or(where('mobile', 'array-contains', A), where('fileID', '==', 'fileB'))))],
  ['count the appointments of A', ['A'], ['none', 'anonymous', 'B'], (db) => getCount(query(appointments(db), where('mobile', 'array-contains', A)))],
  ['count every appointment', [], ['none', 'A'], (db) => getCount(appointments(db))],
  ['count the files of A (an aggregation)', ['A'], ['B'], (db) => getAggregate(query(col(db, `${P}/files`), where('mobile', 'array-contains', A)), { n: count() })],
  [
    "find A's future appointments",
    ['A'],
    ['B', 'stale'],
    (db) =>
      getDocs(query(appointments(db), where('mobile', 'array-contains', A), where('fileID', '==', 'fileA'), where('timeStamp', '>', '1'), where('active', '==', true))),
  ],
  [
    "list A's coming appointments of every file",
    ['A'],
    ['none', 'anonymous', 'B'],
    (db) => getDocs(query(appointments(db), where('mobile', 'array-contains', A), where('active', '==', true), where('timeStamp', '>', '1'))),
  ],
  ['read what was sent about an appointment', ['staff'], ['none', 'anonymous', 'A', 'otherStaff'], (db) => getDoc(doc(db, `${P}/appointmentMessages/apA`))],
  ['list what was sent about appointments', [], ['A'], (db) => getDocs(col(db, `${P}/appointmentMessages`))],
  ['mark a message as sent', [], ['A'], (db) => setDoc(doc(db, `${P}/appointmentMessages/apA`), { reminder: { for: '1', at: '1', state: 'sent' } })],
  [
    "check A's duplicate booking",
    ['A'],
    ['none'],
    (db) =>
      getDocs(query(appointments(db), where('mobile', 'array-contains', A), where('start', '==', '2026 03 05 07:00 AM'), where('doctorUId', '==', 'doc1'), where('active', '==', true), limit(1))),
  ],
  ["list a doctor's day of appointments", ['staff'], ['none', 'anonymous', 'A', 'B', 'otherStaff'], (db) => getDocs(query(appointments(db), where('doctor.uid', '==', 'doc1'), where('time', '>=', '1772650000000'), where('time', '<', '1772740000000')))],
  ["list a doctor's appointments without a day", [], ['none', 'A'], (db) => getDocs(query(appointments(db), where('doctor.uid', '==', 'doc1')))],
  ['list appointments by time', ['staff'], ['none', 'A', 'otherStaff'], (db) => getDocs(query(appointments(db), where('time', '>=', '0'), orderBy('time')))],
  ['list appointments by file', ['staff'], ['A', 'otherStaff'], (db) => getDocs(query(appointments(db), where('fileID', '==', 'fileB')))],
  ["list B's appointments as A", [], ['A'], (db) => getDocs(query(appointments(db), where('mobile', 'array-contains', B)))],
  ['list the appointments of every provider', [], ['none', 'A', 'staff'], (db) => getDocs(query(collectionGroup(db, 'appointments'), where('mobile', 'array-contains', A)))],
  ['list the first appointment', [], ['none', 'A'], (db) => getDocs(query(appointments(db), limit(1)))],
  ['create an appointment for the proven number', [], ['none', 'anonymous', 'A', 'B'], (db) => addDoc(appointments(db), appointment(A, 'fileA'))],
  ['create an appointment for another number', [], ['A'], (db) => addDoc(appointments(db), appointment(B, 'fileB'))],
  ['confirm by writing the appointment', ['staff'], ['none', 'A', 'B', 'otherStaff'], (db) => updateDoc(doc(db, `${P}/appointments/apB`), pageUpdate)],
  [
    'cancel by writing the appointment',
    [],
    ['none', 'A', 'B'],
    (db) => setDoc(doc(db, `${P}/appointments/apA`), { active: false, status: { canceled: true, currentStatus: 'canceled', booked: false } }, { merge: true }),
  ],
  ['change the patient name of an appointment', ['staff'], ['none', 'A', 'otherStaff'], (db) => updateDoc(doc(db, `${P}/appointments/apA`), { firstName: 'Eve' })],
  ['move an appointment to another number', [], ['A'], (db) => updateDoc(doc(db, `${P}/appointments/apB`), { mobile: [A] })],
  ['create an appointment through a merge-write', [], ['A'], (db) => setDoc(doc(db, `${P}/appointments/new1`), { active: true }, { merge: true })],
  ['delete an appointment', [], ['A'], (db) => deleteDoc(doc(db, `${P}/appointments/apA`))],

  ['read an application by its link', ['none'], [], (db) => getDoc(doc(db, 'jobs/jobB'))],
  ['list the applications of A', ['A'], ['none', 'anonymous', 'B', 'stale'], (db) => getDocs(query(col(db, 'jobs'), where('mobile', '==', A)))],
  ['list every application', ['staff'], ['A', 'otherStaff'], (db) => getDocs(col(db, 'jobs'))],
  ['create an application for A', ['A'], ['none', 'anonymous', 'B', 'stale'], (db) => addDoc(col(db, 'jobs'), { mobile: A, createdAt: '2', version: 2 })],
  ['write a section of A', ['A'], ['none', 'B', 'stale'], (db) => setDoc(doc(db, 'jobs/jobA'), { personalInfo: { firstName: 'Sara', lastUpdate: '3' }, lastUpdate: '3' }, { merge: true })],
  ['take over an application', [], ['A'], (db) => setDoc(doc(db, 'jobs/jobB'), { mobile: A }, { merge: true })],

  ['read a payment by its link', ['none'], [], (db) => getDoc(doc(db, `${P}/payments/pay1`))],
  ['list payments', ['staff'], ['none', 'A', 'otherStaff'], (db) => getDocs(col(db, `${P}/payments`))],

  ['count a view', ['anonymous', 'A'], ['none'], (db, uid) => setDoc(doc(db, `${P}/summaries/${MONTH}`), viewCount(uid), { merge: true })],
  ['count a second view by the same viewer', [], ['anonymous', 'A'], (db, uid) => twice(() => viewIn(db, YEAR, 'P3', uid))],
  ['count a view of a promotion past the bound of a summary', [], ['anonymous'], (db, uid) => viewIn(db, MONTH, 'Q99', uid)],
  ["count a view past the bound of a promotion's viewers", [], ['anonymous'], (db, uid) => viewIn(db, YEAR, 'P5', uid)],
  ['count a view in a summary of a past year', [], ['anonymous'], (db, uid) => viewIn(db, '2020', 'P1', uid)],
  ['count a view in a summary under an id of its own', [], ['anonymous'], (db, uid) => viewIn(db, 'junk', 'P1', uid)],
  ["count a view in another provider's summary", [], ['anonymous'], (db, uid) => viewIn(db, MONTH, 'P1', uid, 'healthProviders/other')],
  ['count a view under a key not of the links\' form', [], ['anonymous'], (db, uid) => viewIn(db, YEAR, '<b>x</b>', uid)],
  ['count a view under the code requests\' entry', [], ['anonymous'], (db, uid) => viewIn(db, YEAR, 'All_Prmotions', uid)],
  [
    'count a code attempt',
    ['anonymous', 'A'],
    ['none'],
    (db) => setDoc(doc(db, `${P}/summaries/${YEAR}`), { promotion: { noID: { id: 'noID', attempt: increment(1), attemptList: arrayUnion(A) }, All_Prmotions: { id: 'All_Prmotions', attempt: increment(1), attemptList: arrayUnion(A) } } }, { merge: true }),
  ],
  [
    'count a view of the promotion',
    ['anonymous'],
    [],
    (db, uid) => setDoc(doc(db, `${P}/promotions/P1`), { [YEAR]: { id: 'P1', view: increment(1), viewList: arrayUnion(uid) } }, { merge: true }),
  ],
  ['read summaries', ['staff'], ['none', 'A', 'otherStaff'], (db) => getDoc(doc(db, `${P}/summaries/${YEAR}`))],
  ['read a promotion', [], ['anonymous'], (db) => getDoc(doc(db, `${P}/promotions/P1`))],
  ['set a view count', [], ['none', 'anonymous'], (db) => setDoc(doc(db, `${P}/summaries/${YEAR}`), { promotion: { P1: { id: 'P1', view: 5000 } } }, { merge: true })],
  ['raise a view count by two', [], ['none', 'anonymous'], (db) => setDoc(doc(db, `${P}/summaries/${YEAR}`), { promotion: { P1: { id: 'P1', view: increment(2) } } }, { merge: true })],
  ["list another user's id as a viewer", [], ['anonymous', 'A'], (db) => setDoc(doc(db, `${P}/summaries/${YEAR}`), viewCount('someone-else'), { merge: true })],
  [
    'put a long text in a summary entry',
    [],
    ['none', 'anonymous'],
    (db) => setDoc(doc(db, `${P}/summaries/${YEAR}`), { promotion: { P1: { id: 'P1', attempt: increment(1), attemptList: arrayUnion(LONG_TEXT) } } }, { merge: true }),
  ],
  ['add a member of its own to a summary entry', [], ['none', 'anonymous'], (db) => setDoc(doc(db, `${P}/summaries/${YEAR}`), { promotion: { P1: { id: 'P1', note: 'x' } } }, { merge: true })],
  [
    'copy an entry under a key of its own',
    [],
    ['none', 'anonymous'],
    (db) => setDoc(doc(db, `${P}/summaries/${YEAR}`), { promotion: { P1copy: { id: 'P1', view: 1, viewList: ['u1'] } } }, { merge: true }),
  ],
  [
    'count under three entries at once',
    [],
    ['none', 'anonymous'],
    (db) =>
      setDoc(
        doc(db, `${P}/summaries/${YEAR}`),
        { promotion: Object.fromEntries(['P7', 'P8', 'All_Prmotions'].map((id) => [id, { id, attempt: increment(1), attemptList: arrayUnion(A) }])) },
        { merge: true },
      ),
  ],
  ['write another field of a summary', [], ['none', 'anonymous'], (db) => setDoc(doc(db, `${P}/summaries/${YEAR}`), { revenue: 1 }, { merge: true })],
  ['replace a summary', [], ['none', 'anonymous'], (db) => setDoc(doc(db, `${P}/summaries/${YEAR}`), { promotion: {} })],
  ["count under another promotion's id", [], ['none', 'anonymous'], (db) => setDoc(doc(db, `${P}/promotions/P1`), { [YEAR]: { id: 'P2', view: increment(1) } }, { merge: true })],
  [
    "put a long key in a promotion's period entry",
    [],
    ['anonymous'],
    (db) => setDoc(doc(db, `${P}/promotions/P1`), { [YEAR]: { id: 'P1', junk: 'x'.repeat(50_000) } }, { merge: true }),
  ],
  [
    "set a page entry's view count",
    [],
    ['anonymous'],
    (db) => setDoc(doc(db, `${P}/promotions/P1`), { [YEAR]: { id: 'P1', home: { id: 'P1', view: 9999 } } }, { merge: true }),
  ],
  ['count a view of a promotion with no sign-in', [], ['none'], (db) => setDoc(doc(db, `${P}/promotions/P1`), { [YEAR]: { id: 'P1', view: increment(1) } }, { merge: true })],
  [
    "count a view of the promotion's page",
    ['anonymous'],
    [],
    (db, uid) => {
      const count = { id: 'P2', view: increment(1), viewList: arrayUnion(uid) };
      return setDoc(doc(db, `${P}/promotions/P2`), { [YEAR]: { ...count, offers: count } }, { merge: true });
    },
  ],
  [
    'count a second view of the promotion by the same viewer',
    [],
    ['anonymous'],
    (db, uid) => twice(() => setDoc(doc(db, `${P}/promotions/P4`), { [MONTH]: { id: 'P4', view: increment(1), viewList: arrayUnion(uid) } }, { merge: true })),
  ],
  [
    'count a view of the promotion in a past year',
    [],
    ['anonymous'],
    (db, uid) => setDoc(doc(db, `${P}/promotions/P1`), { '2020': { id: 'P1', view: increment(1), viewList: arrayUnion(uid) } }, { merge: true }),
  ],
  [
    'count a view of a promotion whose id is not of the links\' form',
    [],
    ['anonymous'],
    (db, uid) => setDoc(doc(db, `${P}/promotions/a b`), { [YEAR]: { id: 'a b', view: increment(1), viewList: arrayUnion(uid) } }, { merge: true }),
  ],
  [
    'count a view of two pages at once',
    [],
    ['anonymous'],
    (db, uid) => {
      const count = { id: 'P1', view: increment(1), viewList: arrayUnion(uid) };
      return setDoc(doc(db, `${P}/promotions/P1`), { [YEAR]: { ...count, offers: count, prices: count } }, { merge: true });
    },
  ],

  ['read the provider document', ['staff'], ['none', 'A', 'otherStaff'], (db) => getDoc(doc(db, P))],

  // The clinic's staff: what the staff side reads and writes besides the patients' records.
  ["read a review's patient", ['staff'], ['none', 'anonymous', 'A', 'otherStaff'], (db) => getDoc(doc(db, `${P}/reviewPatients/rv1`))],
  ["list the reviews' patients", ['staff'], ['none', 'anonymous', 'A', 'otherStaff'], (db) => getDocs(query(col(db, `${P}/reviewPatients`), where(documentId(), 'in', ['rv1'])))],
  ["write a review's patient", ['staff'], ['A'], (db) => setDoc(doc(db, `${P}/reviewPatients/rv1`), { appointmentID: 'apA' }, { merge: true })],
  ['list the booking conflicts', ['staff'], ['none', 'anonymous', 'A', 'otherStaff'], (db) => getDocs(col(db, `${P}/bookingConflicts`))],
  ['book an appointment as the staff side writes one', ['staff'], ['otherStaff'], (db) => setDoc(doc(db, `${P}/appointments/apStaff`), { ...appointment(B, 'fileB'), createdBy: { isEmployee: true, time: '1' } })],
  ["cancel the staff's appointment", ['staff'], ['A', 'otherStaff'], (db) => updateDoc(doc(db, `${P}/appointments/apStaff`), { active: false, 'status.currentStatus': 'canceled', 'status.canceled': true })],
  ['delete an appointment as staff', ['staff'], ['otherStaff'], (db) => deleteDoc(doc(db, `${P}/appointments/apStaff`))],
  ['write a collection of its own under the clinic', ['staff'], ['A', 'otherStaff'], (db) => setDoc(doc(db, `${P}/tasks/t1`), { title: 'call back' })],
  ['answer an application', ['staff'], ['otherStaff'], (db) => setDoc(doc(db, 'jobs/jobB'), { status: 'seen' }, { merge: true })],
  ['create an application as staff', [], ['staff'], (db) => addDoc(col(db, 'jobs'), { mobile: A, createdAt: '2', version: 2 })],
  ['write the proven-number records', [], ['staff', 'A'], (db) => setDoc(doc(db, 'provenMobiles/someone'), { mobile: A })],
  ["write another clinic's records", ['otherStaff'], ['staff'], (db) => setDoc(doc(db, 'healthProviders/otherClinic/appointments/x'), { active: true })],
  ['write anywhere else', [], ['none', 'A', 'staff'], (db) => setDoc(doc(db, 'things/x'), { a: 1 })],
];

