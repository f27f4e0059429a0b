/**
 * The job application record (`jobs/{requestId}`) and the payloads the wizard writes to
 * it. Dates are millisecond texts; each section carries its own `lastUpdate` beside the
 * record's. Pure: no backend, no React.
 */
import type { ExperienceInfo, JobInfo, ListedApplication, PersonalInfo, QualificationInfo, SectionName, Sections } from '#core/records';
import type { Action } from '#/store/actionTypes';

/** What a new application holds, and nothing else. */
export function newApplication(mobile: string, now: number): { mobile: string; createdAt: string; version: 2 } {
  return { mobile, createdAt: String(now), version: 2 };
}

/**
 * A section write: the whole section with its date, and the record's date. Sent as a
 * merge, it leaves the other sections (and any older field inside this one) as they are.
 */
export function sectionWrite<S extends SectionName>(section: S, value: Sections[S], now: number) {
  const at = String(now);
  // Firestore refuses undefined values; a field without a value is simply not written.
  const defined = Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined));
  return { [section]: { ...defined, lastUpdate: at }, lastUpdate: at } as Record<S | 'lastUpdate', unknown>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The form's start values: what the slice holds, else empty. */
export function personalInfoStart(held: unknown): PersonalInfo {
  const h = (held ?? {}) as Partial<PersonalInfo>;
  return {
    firstName: text(h.firstName),
    middleName: text(h.middleName),
    lastName: text(h.lastName),
    gender: text(h.gender),
    maritalStatus: text(h.maritalStatus),
    birthDay: text(h.birthDay),
    birthPlace: text(h.birthPlace),
    isSaudi: typeof h.isSaudi === 'boolean' ? h.isSaudi : undefined,
    nationality: text(h.nationality),
    address: text(h.address),
    email: text(h.email),
  };
}

export function qualificationStart(held: unknown): QualificationInfo {
  const h = (held ?? {}) as Partial<QualificationInfo>;
  return {
    qualification: text(h.qualification),
    qualificationOther: text(h.qualificationOther),
    specialty: text(h.specialty),
    graduationDate: text(h.graduationDate),
    GPA: text(h.GPA),
    englishLanguage: text(h.englishLanguage),
  };
}

/** A stored false starts as unanswered: only "Yes" is ever carried over. */
export function experienceStart(held: unknown): ExperienceInfo {
  const h = (held ?? {}) as Partial<ExperienceInfo>;
  return {
    previousJob: h.previousJob === true ? true : '',
    previousJobPosition: text(h.previousJobPosition),
    experience: text(h.experience),
    documentURL: text(h.documentURL),
  };
}

export function jobInfoStart(held: unknown): JobInfo {
  const h = (held ?? {}) as Partial<JobInfo>;
  return {
    selectedJobDepartment: text(h.selectedJobDepartment),
    selectedJob: text(h.selectedJob),
    selectedJobType: text(h.selectedJobType),
    selectedJobOther: text(h.selectedJobOther),
    selectedSalary: text(h.selectedSalary),
    readyJoin: text(h.readyJoin),
    department: text(h.department) || 'dental',
    privileges: Array.isArray(h.privileges) ? h.privileges.filter((p): p is string => typeof p === 'string') : [],
  };
}

/** A procedure text ticked or unticked: removed when held, else appended. */
export function toggled(privileges: readonly string[], procedure: string): string[] {
  return privileges.includes(procedure) ? privileges.filter((p) => p !== procedure) : [...privileges, procedure];
}

/** Taking up a listed application: its values into the slice, in this order. */
export function continueActions(entry: ListedApplication): Action[] {
  return [
    { type: 'SET_NEW_REQUEST_ID', requestID: entry.requestID },
    { type: 'SET_NEW_JOB_MOBILE', mobile: entry.mobile },
    { type: 'SET_NEW_JOB_PERSONAL_INFO', personalInfo: entry.personalInfo },
    { type: 'SET_NEW_JOB_QUALIFICATION', qualification: entry.qualification },
    { type: 'SET_NEW_JOB_EXPERIANCE', experience: entry.experience },
    { type: 'SET_NEW_JOB_INFO', jobInfo: entry.jobInfo },
    { type: 'SET_NEW_JOB_LAST_UPDATE', lastUpdate: entry.lastUpdate || entry.createdAt },
    { type: 'SET_NEW_JOB_CREATED_AT', createdAt: entry.createdAt },
  ];
}

/**
 * Empties everything the slice holds about an application but the number. Used when
 * another number is proved and when a new application is started, so that one
 * applicant's answers never pre-fill (and are never written into) another's record on a
 * shared device.
 */
export function clearedApplicationActions(): Action[] {
  return [
    { type: 'SET_NEW_REQUEST_ID' },
    { type: 'SET_NEW_JOB_PERSONAL_INFO' },
    { type: 'SET_NEW_JOB_QUALIFICATION' },
    { type: 'SET_NEW_JOB_EXPERIANCE' },
    { type: 'SET_NEW_JOB_INFO' },
    { type: 'SET_NEW_JOB_LAST_UPDATE' },
    { type: 'SET_NEW_JOB_CREATED_AT' },
  ];
}

/** The slice after "Create New Request": the new id and its creation time, empty sections. */
export function newApplicationActions(requestID: string, createdAt: string): Action[] {
  return [
    ...clearedApplicationActions(),
    { type: 'SET_NEW_REQUEST_ID', requestID },
    { type: 'SET_NEW_JOB_CREATED_AT', createdAt },
  ];
}
