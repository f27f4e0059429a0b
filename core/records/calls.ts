/**
 * What the app sends to the booking functions and what they answer: one contract for the
 * app and for both homes of the functions.
 */

/** A booking as the app asks for it. */
export type BookingRequest = {
  doctorUid: string;
  /** The slot's start, a 13-digit millisecond text. */
  time: string;
  branchID: string;
  reasonOfVisit: string;
  promotionID?: string;
  direct?: boolean;
  fileID?: string;
  newFile?: { firstName: string; middleName: string; lastName: string };
};

export type BookingAnswer =
  | { status: 'booked'; id: string }
  | { status: 'duplicate' | 'taken' | 'limit' }
  | { status: 'invalid'; reason: string };

export type ChangeAnswer = { status: 'changed' } | { status: 'taken' } | { status: 'invalid'; reason: string };

/** A move of one appointment to another free slot of its doctor. */
export type RescheduleRequest = {
  id: string;
  /** The new slot's start, a 13-digit millisecond text. */
  time: string;
  branchID: string;
};

export type RescheduleAnswer =
  | { status: 'moved' }
  | { status: 'duplicate' | 'taken' | 'limit' }
  | { status: 'invalid'; reason: string };
