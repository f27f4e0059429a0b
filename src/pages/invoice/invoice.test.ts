/*
 * Checks the invoice's figures and rows as plain functions, without drawing the page. Small
 * payment records go in, and the texts the page would show come out: nationality and VAT, rounded
 * amounts, the choice between the two amount maps, and the ordered rows. The age cases first pass
 * a record through `shownPayment`, since `patientAge` reads the age that step leaves in the record
 * and not a birth date. Time zones and the current time are passed in, so results do not depend on
 * the device.
 */
import { amountOf, invoiceRows, isSaudi, money, patientAge, vatOf } from './invoice';
import { type Payment } from '#core/records';
import { shownPayment } from '#core/web/shownRecord';

/**
 * Without a total, `cost` is an empty map, which `vatOf` must count as 0 rather than turn into
 * NaN.
 */
const withTotal = (fileNumber: string | number | undefined, totalCost?: number | string): Payment => ({
  file: { fileNumber },
  cost: totalCost === undefined ? {} : { totalCost },
});

describe('nationality and VAT', () => {
  // At the default rate a total of 150 gives 7.5, and the text '200' is read as a number and gives
  // 10. A file number that is absent does not begin with 1, so that patient pays VAT: 5 on 100.
  it.each([
    ['a Saudi file', withTotal('1034', 150), true, '0'],
    ['a Saudi file number stored as a number', withTotal(1034, 150), true, '0'],
    ['a non-Saudi file', withTotal('2034', 150), false, '7.5'],
    ['a non-Saudi file, total 12', withTotal('2034', 12), false, '0.6'],
    ['a non-Saudi file, total as a text', withTotal('2034', '200'), false, '10'],
    ['an absent total', withTotal('2034'), false, '0'],
    ['an absent file number', withTotal(undefined, 100), false, '5'],
  ])('%s', (_label, payment, saudi, vat) => {
    expect(isSaudi(payment)).toBe(saudi);
    expect(money(vatOf(payment))).toBe(vat);
  });

  it('takes the configured rate', () => {
    // `vatOf` does not round, so the product is compared with a tolerance; rounding belongs to
    // `money`.
    expect(vatOf(withTotal('2', 200), 0.15)).toBeCloseTo(30);
  });
});

describe('money', () => {
  // Numeric texts are rounded like numbers, so '12.50' loses its last zero, while 'n/a' comes back
  // unchanged. -0.001 rounds to a negative zero and must read 0 without a sign.
  it.each([
    [7.5, '7.5'],
    [0.1 + 0.2, '0.3'],
    [12 * 0.05, '0.6'],
    [100, '100'],
    [2.346, '2.35'],
    [19.999, '20'],
    [-0.001, '0'],
    ['250', '250'],
    ['12.50', '12.5'],
    ['n/a', 'n/a'],
    [undefined, ''],
    [null, ''],
  ])('%j reads %j', (value, text) => {
    expect(money(value)).toBe(text);
  });
});

describe('amounts', () => {
  // A zero in `payment` counts as not filled in, so the card amount comes from `invoice`: 30, not
  // 0.
  it.each([
    ['payment wins when not zero', { payment: { cash: 100 }, invoice: { cash: 70 } }, 'cash', 100],
    ['invoice when payment is zero', { payment: { card: 0 }, invoice: { card: 30 } }, 'card', 30],
    ['invoice when payment is absent', { invoice: { insurance: 250 } }, 'insurance', 250],
    ['neither map', {}, 'discount', undefined],
  ] as const)('%s', (_label, payment, kind, amount) => {
    expect(amountOf(payment as Payment, kind)).toBe(amount);
  });
});

/**
 * The object keeps the rows' order, since its keys are inserted in turn and none is a bare number;
 * a test below relies on this through Object.keys.
 */
const byKey = (payment: Payment, lang = 'ar') =>
  Object.fromEntries(invoiceRows(payment, lang, 'Asia/Riyadh').map((row) => [row.key, row]));

describe('invoice rows', () => {
  const full: Payment = {
    file: { fileNumber: '2201' },
    createdAt: Date.UTC(2024, 4, 6, 11, 5),
    invoiceNo: 'INV-77',
    procedures: [
      { procedure: { label: { ar: 'حشوة', en: 'Filling', default: 'Filling' }, originalCost: { default: 100 } } },
      { procedure: { label: 'Scaling', originalCost: { default: 50 } } },
    ],
    cost: { totalCost: 150 },
    payment: { cash: 100, card: 0, totalAmount: 157.5 },
    remainingAmount: 0,
    createdBy: { firstName: 'Sara', middleName: 'Ali' },
  };

  it('lists the rows in order, with the empty amounts left out', () => {
    // `card` and `remainingAmount` are 0 in the record and so missing here. The VAT row comes
    // after the procedures' cost and before the payment kinds.
    expect(invoiceRows(full, 'en', 'Asia/Riyadh').map((r) => r.key)).toEqual([
      'date', 'invoiceNo', 'procedures', 'procedure-0', 'procedure-1', 'totalCost', 'vat', 'cash', 'totalAmount', 'cashier',
    ]);
    const rows = byKey(full, 'en');
    expect(rows.date.value).toBe('2024 05 06 02:05 PM');
    expect(rows.vat.value).toBe('7.5');
    // Two rows share the English label 'Total:', so only their keys and Arabic labels tell the
    // amount total from the procedures' cost.
    expect(rows.totalAmount).toMatchObject({ en: 'Total:', ar: 'المجموع:', value: '157.5' });
    expect(rows.totalCost).toMatchObject({ en: 'Total:', ar: 'تكلفة المعالجات:', value: '150' });
    expect(rows.cashier.value).toBe('Sara  Ali');
  });

  it('labels procedures in the language, a plain label in both', () => {
    // The label's leading blank is part of the row's text.
    expect(byKey(full, 'ar')['procedure-0'].procedure).toEqual({ label: ' حشوة', cost: '( 100 )' });
    expect(byKey(full, 'en')['procedure-0'].procedure).toEqual({ label: ' Filling', cost: '( 100 )' });
    expect(byKey(full, 'ar')['procedure-1'].procedure?.label).toBe(' Scaling');
  });

  it('without procedures: no heading, lines or cost; VAT and total still shown', () => {
    // File number 1 makes the VAT 0, yet its row stays. `totalAmount` is the one payment kind kept
    // when it has no amount, with an empty value. The cashier has no first name, so the display
    // name is used.
    const rows = byKey({ file: { fileNumber: '1' }, invoice: { insurance: 250 }, remainingAmount: 40, createdBy: { displayName: { default: 'Front desk' } } });
    expect(Object.keys(rows)).toEqual(['date', 'invoiceNo', 'vat', 'insurance', 'totalAmount', 'remainingAmount', 'cashier']);
    expect(rows.insurance.value).toBe('250');
    expect(rows.totalAmount.value).toBe('');
    expect(rows.remainingAmount.value).toBe('40');
    expect(rows.cashier.value).toBe('Front desk');
  });

  it('an empty procedure list keeps the heading and the cost row', () => {
    // The heading depends on there being a list, not on its length, and a cost of 0 is still
    // written.
    expect(Object.keys(byKey({ procedures: [], cost: { totalCost: 0 } }))).toEqual(
      expect.arrayContaining(['procedures', 'totalCost']),
    );
  });
});

describe('age, as the page carries it (worked out from the birth date, which it leaves out)', () => {
  const now = Date.UTC(2024, 5, 15, 9);
  const carried = (birthDay: string | undefined, at: number, timeZone: string) => shownPayment({ file: { birthDay } }, { now: at, timeZone }) as Payment;
  // `now` is noon on 15 June 2024 in Riyadh. Only completed units count: from 1 March that is 3
  // months, and a birthday on 16 June still leaves 29 years.
  it.each([
    ['29 years and 7 months is 29, not a rounded 30', '15 Nov 1994', '29 سنة'],
    ['the birthday itself', '15 Jun 1994', '30 سنة'],
    ['the day before the birthday', '16 Jun 1994', '29 سنة'],
    ['a baby', '01 Mar 2024', '3 أشهر'],
    ['no birth day', undefined, ''],
  ])('%s', (_label, birthDay, text) => {
    const payment = carried(birthDay, now, 'Asia/Riyadh');
    // The birth date itself must not travel with the record to the page.
    expect(payment.file?.birthDay).toBeUndefined();
    expect(patientAge(payment)).toBe(text);
  });

  it('counts on the clinic calendar, whatever the device zone', () => {
    // 23:30 on 14 June in Riyadh is still the 14th there, so the birthday has not come yet.
    const lateOn14th = Date.UTC(2024, 5, 14, 20, 30);
    expect(patientAge(carried('15 Jun 1994', lateOn14th, 'Asia/Riyadh'))).toBe('29 سنة');
    // The same instant is 10:30 on 15 June in Kiritimati, 14 hours ahead of UTC, so there the
    // birthday has come.
    expect(patientAge(carried('15 Jun 1994', lateOn14th, 'Pacific/Kiritimati'))).toBe('30 سنة');
  });
});
