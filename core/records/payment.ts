/**
 * Payments (invoices), written by the staff system.
 */

import type { Age } from '../age';
import type { LocalizedText } from './localizedText';

export const paymentKinds = [
  'cash',
  'card',
  'insurance',
  'discount',
  'bankTransfer',
  'previousBalance',
  'previousSystem',
  'totalAmount',
] as const;

export type PaymentKind = (typeof paymentKinds)[number];

/** An amount as the staff system stores it: a number, sometimes a numeric text. */
export type Amount = number | string | null | undefined;

export type Payment = {
  file?: {
    firstName?: string;
    middleName?: string;
    lastName?: string;
    fileNumber?: string | number | null;
    /** "DD MMM YYYY" */
    birthDay?: string;
    gender?: string;
    /** On a drawn invoice page, the age when it was drawn, in place of the birth date (null: unknown). */
    age?: Age | null;
  };
  /** Epoch milliseconds. */
  createdAt?: number | string;
  invoiceNo?: string | number;
  procedures?: { procedure?: { label?: LocalizedText | string; originalCost?: { default?: Amount } } }[];
  cost?: { totalCost?: Amount };
  payment?: Partial<Record<PaymentKind, Amount>>;
  invoice?: Partial<Record<PaymentKind, Amount>>;
  remainingAmount?: Amount;
  createdBy?: { firstName?: string; middleName?: string; displayName?: LocalizedText };
};
