/**
 * The records that booking reads and writes, in their stored spellings
 * (`avilable`, `totalNumerOfRating`, `doctorUId`): the staff side reads the same documents.
 * Every time called "milliseconds" is the decimal text of milliseconds since 1970.
 */

/** A text by language code, with a `default` entry shown when the interface language is missing. */
export type LocalizedText = { ar?: string; en?: string; default?: string; [lang: string]: string | undefined };

export type Reviews = { averageRating?: number; totalNumerOfRating?: number };

/** One document of `healthProviders/{clinicId}/branches`. */
export type Branch = {
  show_public: boolean;
  active: boolean;
  doctors: string[];
  displayName: LocalizedText;
  reviews?: Reviews;
  healthProvider: {
    id: string;
    logo?: string;
    displayName: LocalizedText;
    branch: { id: string; displayName: LocalizedText };
  };
};

/** The branch a shift is worked at; `branchID` matches the `id` of a `Branch`'s branch map. */
export type ShiftBranch = { branchID: string; displayName: LocalizedText };

/** The health provider as a working day carries it. */
export type HealthProviderRef = { id?: string; logo?: string; displayName?: LocalizedText; [key: string]: unknown };

/** The health provider of a slot or appointment: the working day's, with the shift's branch put in. */
export type SlotHealthProvider = HealthProviderRef & { branch: ShiftBranch | null };

/** A person as the `user` map of an `Employee`; slots and appointments carry it as `doctor`. */
export type EmployeeUser = {
  uid: string;
  displayName: LocalizedText;
  photoURL?: string;
  specialty?: string;
  gender?: string;
  nationality?: string;
  qualifications?: LocalizedText[];
};

/** One document of `healthProviders/{healthProviderId}/employees`, its id being `user.uid`. */
export type Employee = {
  user: EmployeeUser;
  rules: { active: boolean; isDoctor: boolean; showPublic: boolean; privileges: string[] };
  healthProvider: { displayName: LocalizedText; branchesID: string[] };
  specialty?: { main?: string };
  reviews?: Reviews;
};

/** One document of `.../employees/{employeeId}/workingHours/{"YYYY MM DD"}`; shift times are "YYYY MM DD hh:mm A". */
export type WorkingDay = {
  isWorkingDay?: boolean;
  date: string;
  shift1Start?: string;
  shift1End?: string;
  shift2Start?: string;
  shift2End?: string;
  shift3Start?: string;
  shift3End?: string;
  thereIsShowShift2?: boolean;
  thereIsShowShift3?: boolean;
  shift1Branch?: ShiftBranch;
  shift2Branch?: ShiftBranch;
  shift3Branch?: ShiftBranch;
  /** Slot length and step between slot starts, in minutes. */
  idealTime?: number;
  /** A slot must start strictly more than this many minutes before its shift's end or the next booking. */
  minimumTime?: number;
  healthProvider: HealthProviderRef;
  employee: EmployeeUser;
};

export type StatusName =
  | 'avilable'
  | 'booked'
  | 'called'
  | 'confirmed'
  | 'canceled'
  | 'missed'
  | 'rescheduled'
  | 'waiting'
  | 'insideClinic'
  | 'outsideClinic'
  | 'finished'
  | 'deleted';

/**
 * `currentStatus`, one flag per status the appointment has had (true only for the present one)
 * and, for some, `<name>Time` in milliseconds.
 */
export type AppointmentStatus = {
  /** A `StatusName`; the staff side may add others. */
  currentStatus: string;
  [member: string]: string | boolean | undefined;
};

export type NameParts = { firstName?: string; middleName?: string; lastName?: string };

/** A patient's names by language; booking prefers `default` to the flat name fields. */
export type PatientNames = { default?: NameParts; [lang: string]: NameParts | undefined };

/** What a free slot and an appointment both hold: where, with whom and when. */
type SlotFields = {
  healthProvider: SlotHealthProvider;
  doctor: EmployeeUser;
  /** "YYYY MM DD" */
  date: string;
  time: string;
  /** "YYYY MM DD hh:mm A"; what it marks differs between a free slot and an appointment (see each). */
  start: string;
  startTime: string;
  end: string;
  endTime: string;
  /** The rule that made the slot: 11-14, 21-24, 31-34 (shift digit, then rule). */
  v: number;
};

/**
 * One document of `healthProviders/{clinicId}/appointments`. Its `start` is the slot's start
 * minus 3 hours (the duplicate check compares this text) and its `end` the same text as
 * `start`, not the slot's end.
 */
export type Appointment = SlotFields & {
  active: boolean;
  avilable: boolean;
  status: AppointmentStatus;
  outsideWorkingHours: boolean;
  promotionID: string | null;
  createdAt: string;
  createdBy: { isEmployee: boolean; time: string };
  doctorUId: string;
  temporary: boolean;
  timeStamp: string;
  fileNumber: string | number | null;
  fileID: string | null;
  insurance: Record<string, unknown> | null;
  gender: string | null;
  birthDay: string | null;
  mobile: string[];
  userName: string;
  displayName: string;
  name: PatientNames;
  firstName: string;
  middleName: string;
  lastName: string;
  reasonOfVisit: string | null;
  lastEditAt?: string;
  lastEditBy?: { displayName: string; uid: string; lastEditAt: string };
  review?: { rating: number; comment: string };
};

/** An appointment as read, with its document id beside it. */
export type AppointmentWithId = Appointment & { appointmentID: string };

/**
 * A free slot, worked out by the client and never stored in this form. Its `start` is the
 * slot's start and its `end` the start plus the slot length.
 */
export type LocalAppointment = SlotFields & {
  active: true;
  avilable: true;
  status: { currentStatus: 'avilable' };
  outsideWorkingHours: false;
};

/** One entry of a day list: a booked appointment as read, or a free slot. */
export type DayListEntry = Appointment | LocalAppointment;

export const isFreeSlot = (entry: DayListEntry): entry is LocalAppointment => entry.avilable === true;

/** One document of `healthProviders/{healthProviderId}/files`, with its document id as `fileID`. */
export type PatientFile = {
  mobile: string[];
  firstName: string;
  middleName: string;
  lastName: string;
  name?: PatientNames;
  gender?: string;
  /** "DD MMM YYYY" */
  birthDay?: string;
  fileNumber?: string | number | null;
  fileID: string;
  temporary?: false;
};

/** A patient described by name in the wizard; it lives only in the store until it is copied into an appointment. */
export type TemporaryFile = {
  temporary: true;
  firstName: string;
  middleName: string;
  lastName: string;
  fileID: null;
  mobile: string[];
};

export type SelectedFile = PatientFile | TemporaryFile;
