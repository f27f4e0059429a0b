/**
 * Who may read and write which documents, as data. The app has no accounts: a patient or
 * applicant is known only by the mobile number that an SMS code proved, which the ID token
 * carries as the `provenMobile` claim. Everything not listed here is refused.
 *
 * `firestore.rules` at the repository root is the same table for the hosted project; a
 * change here goes there too.
 */
import { CLINIC_ID } from '#core/clinic';

/** A value a query filter or a written field is compared with. */
export type Expected = 'proven number' | 'any text' | 'true';

/** A filter that a query must carry for every document it can return to satisfy the rule. */
export type RequiredFilter = {
  field: string;
  op: 'array-contains' | '==' | 'lower bound' | 'upper bound';
  value: Expected;
};

export type WriteCheck =
  /** The written document's array field holds the caller's proven number. */
  | { kind: 'holds proven number'; field: string }
  /** The written document's field is the caller's proven number. */
  | { kind: 'is proven number'; field: string }
  /** The stored document (before the write) has the caller's proven number in the field. */
  | { kind: 'stored is proven number'; field: string }
  /** The write changes no top-level field but these (members inside them are free). */
  | { kind: 'changes only'; fields: string[] }
  /** The written document has no top-level field but these. */
  | { kind: 'fields only'; fields: string[] }
  /** Counter entries of a summary document's `promotion` map, raised by one view or attempt. */
  | { kind: 'summary counters' }
  /** Period entries of a promotion document, raised by one view. */
  | { kind: 'promotion counters' };

export type Rule =
  | { allow: 'anyone' }
  /** Gets: allowed when the stored document's (dotted) field is true. */
  | { storedTrue: string }
  /**
   * Gets and lists: allowed when the (dotted) `field` of another document is true; `document`
   * is a path pattern whose placeholders are those of the entry's own path.
   */
  | { otherTrue: { document: string; field: string } }
  /** Lists: allowed when the query carries every filter of one of the alternatives. */
  | { queryShapes: RequiredFilter[][] }
  /** Writes: allowed when every check holds. */
  | { checks: WriteCheck[] };

export type PolicyEntry = {
  /** Document path pattern; `{name}` stands for any one id. */
  path: string;
  get?: Rule;
  list?: Rule;
  create?: Rule;
  update?: Rule;
  delete?: Rule;
};

const anyone: Rule = { allow: 'anyone' };
const publicRead = { get: anyone, list: anyone };

export const jobSections = ['personalInfo', 'qualification', 'experience', 'jobInfo'];

export const policy: PolicyEntry[] = [
  { path: 'App/version', get: anyone },
  { path: 'healthProviders/{provider}/branches/{branch}', ...publicRead },
  {
    // Staff who are not shown to the public stay unknown: their records hold their rights.
    path: 'healthProviders/{provider}/employees/{employee}',
    get: { storedTrue: 'rules.showPublic' },
    list: { queryShapes: [[{ field: 'rules.showPublic', op: '==', value: 'true' }]] },
  },
  {
    // A doctor's days are as public as the doctor: staff not shown keep theirs unknown.
    path: 'healthProviders/{provider}/employees/{employee}/workingHours/{day}',
    get: { otherTrue: { document: 'healthProviders/{provider}/employees/{employee}', field: 'rules.showPublic' } },
    list: { otherTrue: { document: 'healthProviders/{provider}/employees/{employee}', field: 'rules.showPublic' } },
  },
  // The times a doctor's day is booked, with nothing of who booked them.
  { path: 'healthProviders/{provider}/employees/{employee}/busy/{day}', ...publicRead },
  { path: 'healthProviders/{provider}/reviews/{review}', ...publicRead },
  {
    path: 'healthProviders/{provider}/files/{file}',
    list: { queryShapes: [[{ field: 'mobile', op: 'array-contains', value: 'proven number' }]] },
  },
  {
    path: 'healthProviders/{provider}/appointments/{appointment}',
    // The link the clinic sends is the key to one appointment. Bookings and changes are
    // the functions bookAppointment and changeAppointment: no client writes an appointment.
    get: anyone,
    list: { queryShapes: [[{ field: 'mobile', op: 'array-contains', value: 'proven number' }]] },
  },
  { path: 'healthProviders/{provider}/payments/{payment}', get: anyone },
  {
    path: 'healthProviders/{provider}/promotions/{promotion}',
    create: { checks: [{ kind: 'promotion counters' }] },
    update: { checks: [{ kind: 'promotion counters' }] },
  },
  {
    path: 'healthProviders/{provider}/summaries/{period}',
    create: { checks: [{ kind: 'summary counters' }] },
    update: { checks: [{ kind: 'summary counters' }] },
  },
  {
    path: 'jobs/{application}',
    get: anyone,
    list: { queryShapes: [[{ field: 'mobile', op: '==', value: 'proven number' }]] },
    create: {
      checks: [
        { kind: 'is proven number', field: 'mobile' },
        { kind: 'fields only', fields: ['mobile', 'createdAt', 'version', 'lastUpdate', ...jobSections] },
      ],
    },
    update: {
      checks: [
        { kind: 'stored is proven number', field: 'mobile' },
        { kind: 'changes only', fields: [...jobSections, 'lastUpdate'] },
      ],
    },
  },
];

export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

/**
 * Where the clinic's staff (the `staff` claim for the clinic, core/staffClaim) may read and
 * write, besides what anyone may: everything of their clinic, the provider record and each
 * collection under it at any depth (`descendants`), and the clinic's job applications.
 * `clinic` names the clinic of a path that does not carry it.
 */
export type StaffArea = { path: string; descendants?: true; operations: Operation[]; clinic?: string };

const everything: Operation[] = ['get', 'list', 'create', 'update', 'delete'];

export const staffAreas: StaffArea[] = [
  { path: 'healthProviders/{provider}', descendants: true, operations: everything },
  { path: 'jobs/{application}', operations: ['get', 'list', 'update'], clinic: CLINIC_ID },
];
