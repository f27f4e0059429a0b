/**
 * Employees (doctors among them) and their working days. Stored spellings are kept (`avilable`, `totalNumerOfRating`, `doctorUId`): the staff side reads the same documents.
 * Every time called "milliseconds" is the decimal text of milliseconds since 1970.
 */

import type { HealthProviderRef, ShiftBranch } from './branch';
import type { LocalizedText } from './localizedText';
import type { Reviews } from './review';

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
