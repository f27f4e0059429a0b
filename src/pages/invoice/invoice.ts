/**
 * The figures of an invoice. The staff system writes the payment record; the only values
 * worked out here are the VAT, the nationality and the age, and how amounts are written.
 */
import { vatRate } from '#/config';
import { type Amount, type LocalizedText, type Payment, type PaymentKind, paymentKinds } from '#core/records';
import { ageText } from '#core/age';
import { formatIn } from '#/lib/clinicClock';
import { localized } from '#core/records/localizedText';

/** Saudi patients have file numbers that begin with "1". */
export function isSaudi(payment: Payment): boolean {
  const fileNumber = payment.file?.fileNumber;
  return fileNumber !== null && fileNumber !== undefined && String(fileNumber).startsWith('1');
}

const numberOf = (value: Amount): number | undefined => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
};

/** VAT on the procedures' total for patients who are not Saudi; an absent total counts as 0. */
export function vatOf(payment: Payment, rate: number = vatRate): number {
  if (isSaudi(payment)) return 0;
  return rate * (numberOf(payment.cost?.totalCost) ?? 0);
}

/**
 * An amount rounded to 2 decimals in its shortest form: 7.5, 0.6, 100 (never
 * 0.6000000000000001 or 7.50). A text that is not a number is shown as it stands.
 */
export function money(value: Amount): string {
  if (value === null || value === undefined) return '';
  const n = numberOf(value);
  if (n === undefined) return String(value);
  const rounded = Number(n.toFixed(2));
  return String(rounded === 0 ? 0 : rounded);
}

const present = (value: Amount) => value !== null && value !== undefined && value !== '' && numberOf(value) !== 0;

/** A payment kind's amount: the `payment` map's when present and not zero, else the `invoice` map's. */
export function amountOf(payment: Payment, kind: PaymentKind): Amount {
  const own = payment.payment?.[kind];
  return present(own) ? own : payment.invoice?.[kind];
}

export type InvoiceRow = {
  key: string;
  en: string;
  ar: string;
  value: string;
  /** The value in parts that are never broken across lines (the date and the time). */
  valueParts?: string[];
  /** A procedure line: its label and cost stand in the row instead of the two labels. */
  procedure?: { label: string; cost: string };
};

const amountLabels: Record<PaymentKind, [string, string]> = {
  cash: ['Cash:', 'نقدي:'],
  card: ['Card:', 'البطاقة:'],
  insurance: ['Insurance:', 'التأمين:'],
  discount: ['Discount:', 'الخصم:'],
  bankTransfer: ['Bank Transfer:', 'تحويل بنكي:'],
  previousBalance: ['Previous Balance:', 'رصيد السابق:'],
  previousSystem: ['Previous system:', 'النظام السابق:'],
  totalAmount: ['Total:', 'المجموع:'],
};

function cashier(createdBy: Payment['createdBy']): string {
  if (!createdBy) return '';
  if (createdBy.firstName) return `${createdBy.firstName}  ${createdBy.middleName ?? ''}`;
  return createdBy.displayName?.default ?? '';
}

function procedureLabel(label: LocalizedText | string | undefined, lang: string): string {
  if (typeof label === 'string') return label;
  return localized(label, lang);
}

/** The invoice box's rows, in their order, for a record read from the database. */
export function invoiceRows(payment: Payment, lang: string, zone?: string): InvoiceRow[] {
  const rows: InvoiceRow[] = [];
  const createdAt = numberOf(payment.createdAt);
  const dateParts = createdAt === undefined ? undefined : [formatIn(createdAt, 'YYYY MM DD', zone), formatIn(createdAt, 'hh:mm A', zone)];
  rows.push({
    key: 'date',
    en: 'Date:',
    ar: 'التاريخ:',
    value: dateParts ? dateParts.join(' ') : '',
    ...(dateParts ? { valueParts: dateParts } : {}),
  });
  rows.push({ key: 'invoiceNo', en: 'Invoice No.:', ar: 'رقم الفاتورة:', value: String(payment.invoiceNo ?? '') });
  if (Array.isArray(payment.procedures)) {
    rows.push({ key: 'procedures', en: 'Procedures:', ar: 'المعالجات:', value: '' });
    payment.procedures.forEach((line, i) => {
      rows.push({
        key: `procedure-${i}`,
        en: '',
        ar: '',
        value: '',
        procedure: {
          label: ` ${procedureLabel(line?.procedure?.label, lang)}`,
          cost: `( ${money(line?.procedure?.originalCost?.default)} )`,
        },
      });
    });
    rows.push({ key: 'totalCost', en: 'Total:', ar: 'تكلفة المعالجات:', value: money(payment.cost?.totalCost) });
  }
  rows.push({ key: 'vat', en: 'VAT:', ar: 'الضريبة:', value: money(vatOf(payment)) });
  for (const kind of paymentKinds) {
    const amount = amountOf(payment, kind);
    if (kind !== 'totalAmount' && !present(amount)) continue;
    const [en, ar] = amountLabels[kind];
    rows.push({ key: kind, en, ar, value: money(amount) });
  }
  if (present(payment.remainingAmount)) {
    rows.push({ key: 'remainingAmount', en: 'Remaining Balance:', ar: 'رصيد متبقي:', value: money(payment.remainingAmount) });
  }
  rows.push({ key: 'cashier', en: 'Cashier:', ar: 'المحاسب:', value: cashier(payment.createdBy) });
  return rows;
}

/** The patient's full name, each part separated by one blank. */
export function patientName(payment: Payment): string {
  const file = payment.file;
  if (!file) return '';
  return [file.firstName ?? '', file.middleName ?? '', file.lastName ?? ''].join(' ');
}

/**
 * The age in completed years (months or days for a baby), worded in Arabic; "" when unknown.
 * The page holds the age the record was carried with (core/web/shownRecord.ts), not the birth date.
 */
export function patientAge(payment: Payment): string {
  const age = payment.file?.age;
  return age ? ageText(age, 'ar') : '';
}
