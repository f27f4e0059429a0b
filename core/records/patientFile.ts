/**
 * Patient files, and the new patient a booking may describe by name.
 */

import type { PatientNames } from './appointment';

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
