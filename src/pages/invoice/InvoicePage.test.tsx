/*
 * Renders the invoice page as its link opens it, over payment records written to a test backend,
 * and checks what a reader sees. A test first writes its records, then opens the page with an id
 * and waits for a cell to fill, because the frame is drawn before the record arrives. The cases
 * cover a full invoice in both languages, the VAT of a Saudi patient, a change of id, an id that
 * finds nothing and a read that fails.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { writeDocs } from '../../../jest/testBackend';
import { invoiceHeader } from '#/config';
import { setLanguage } from '#/translations/i18n';

import { InvoicePage } from './InvoicePage';
import { failNextRequest, linkPageHooks } from '#/testing/linkPageHooks';
import { renderLinkPage } from '#/testing/renderLinkPage';

const paymentsPath = 'healthProviders/brinzel/payments';
/**
 * Overrides replace whole top-level fields, not parts of them: passing `file` drops the name,
 * birth day and gender given here. There is no `invoice` map, so a zero amount has nothing to fall
 * back on.
 */
const payment = (overrides: Record<string, unknown> = {}) => ({
  file: { firstName: 'John', middleName: 'K', lastName: 'Smith', fileNumber: '2000003', birthDay: '21 Nov 1984', gender: 'male' },
  createdAt: Date.UTC(2024, 4, 6, 11, 5),
  invoiceNo: 'INV-1001',
  procedures: [
    { procedure: { label: { ar: 'فحص شامل', en: 'Comprehensive examination' }, originalCost: { default: 100 } } },
    { procedure: { label: 'Panoramic X-Ray', originalCost: { default: 50 } } },
  ],
  cost: { totalCost: 150 },
  payment: { cash: 100, card: 0, totalAmount: 157.5 },
  remainingAmount: 0,
  createdBy: { firstName: 'Haifa', middleName: 'Ali' },
  ...overrides,
});

const open = (id: string) => renderLinkPage('i/:id', InvoicePage, { id });
/**
 * Procedure rows have no such cell; they are read by their row's own id.
 */
const value = (key: string) => screen.getByTestId(`invoice-${key}-value`);

linkPageHooks();

it.each([
  ['ar', 'فحص شامل', 'ذكر'],
  ['en', 'Comprehensive examination', 'male'],
] as const)('in %s, lays out the clinic, the patient and the invoice lines', async (lang, procedure, gender) => {
  act(() => setLanguage(lang));
  await writeDocs([{ path: `${paymentsPath}/P1`, data: payment() }]);
  open('P1');
  await waitFor(() => expect(value('invoiceNo')).toHaveTextContent('INV-1001'));

  const clinic = within(screen.getByTestId('clinic-box'));
  // The box titles are fixed Arabic text, so this holds in the English run too.
  expect(clinic.getByText('المنشأة الصحية')).toBeTruthy();
  expect(clinic.getByText(invoiceHeader.tradeName)).toBeTruthy();
  expect(clinic.getByText(invoiceHeader.vatNumber)).toBeTruthy();

  expect(screen.getByTestId('patient-name')).toHaveTextContent('John K Smith');
  expect(screen.getByTestId('patient-file-number')).toHaveTextContent('2000003');
  // The number of years depends on the day it is worked out, so only the wording is checked.
  expect(screen.getByTestId('patient-age')).toHaveTextContent(/^\d+ سنة$/);
  expect(screen.getByTestId('patient-gender')).toHaveTextContent(gender);
  expect(screen.getByTestId('patient-nationality')).toHaveTextContent('غير سعودي');

  // 11:05 UTC is 14:05 on the clinic's clock. Date and time are separate Texts, and the first
  // carries the blank between them.
  expect(value('date')).toHaveTextContent('2024 05 06 02:05 PM');
  expect(screen.getByTestId('invoice-procedure-0')).toHaveTextContent(`${procedure}( 100 )`);
  expect(screen.getByTestId('invoice-procedure-1')).toHaveTextContent('Panoramic X-Ray( 50 )');
  expect(value('totalCost')).toHaveTextContent('150');
  expect(value('vat')).toHaveTextContent('7.5');
  expect(value('cash')).toHaveTextContent('100');
  // A card amount of 0 and a remaining amount of 0 get no row at all, rather than a row reading 0.
  expect(screen.queryByTestId('invoice-card')).toBeNull();
  expect(screen.queryByTestId('invoice-remainingAmount')).toBeNull();
  expect(value('totalAmount')).toHaveTextContent('157.5');
  expect(value('cashier')).toHaveTextContent('Haifa  Ali');
});

it('a Saudi patient pays no VAT', async () => {
  // The leading 1 of the file number alone makes this patient Saudi; with it the VAT on 150 is 0
  // instead of 7.5.
  await writeDocs([{ path: `${paymentsPath}/P1`, data: payment({ file: { fileNumber: '1000001' } }) }]);
  open('P1');
  await waitFor(() => expect(screen.getByTestId('patient-nationality')).toHaveTextContent('سعودي'));
  expect(value('vat')).toHaveTextContent(/^0$/);
});

it('a new link on the same page reads that invoice', async () => {
  await writeDocs([
    { path: `${paymentsPath}/P1`, data: payment() },
    { path: `${paymentsPath}/P2`, data: payment({ invoiceNo: 'INV-2002' }) },
  ]);
  const { navigation } = open('P1');
  await waitFor(() => expect(value('invoiceNo')).toHaveTextContent('INV-1001'));
  // The mounted page gets a new id, so the first invoice's values must give way without a remount.
  act(() => navigation.setParams({ id: 'P2' }));
  await waitFor(() => expect(value('invoiceNo')).toHaveTextContent('INV-2002'));
});

it.each([
  ['ar', 'missing', 'الصفحة المطلوبة غير موجودة'],
  ['en', 'missing', 'This page was not found'],
  ['en', 'P1/../P1', 'This page was not found'],
] as const)('in %s, the id %j shows only that the page was not found', async (lang, id, text) => {
  act(() => setLanguage(lang));
  // P1 exists, so the id with slashes must not be resolved to it.
  await writeDocs([{ path: `${paymentsPath}/P1`, data: payment() }]);
  open(id);
  expect(await screen.findByTestId('not-found-text')).toHaveTextContent(text);
  expect(screen.queryByText('تفاصيل الفاتورة')).toBeNull();
  expect(screen.queryByTestId('invoice-invoiceNo-value')).toBeNull();
});

it('a read that fails leaves the frame without values', async () => {
  await writeDocs([{ path: `${paymentsPath}/P1`, data: payment() }]);
  // Set after the write and before the page opens, so that the page's own read is the one that
  // fails.
  const log = failNextRequest();
  open('P1');
  // Cells are empty while loading as well; waiting for the log makes the checks below speak of the
  // failure.
  await waitFor(() => expect(log).toHaveBeenCalledWith('getPayment: ', expect.anything()));
  expect(value('invoiceNo')).toHaveTextContent(/^$/);
  expect(screen.getByTestId('patient-name')).toHaveTextContent(/^$/);
  expect(screen.queryByTestId('not-found-text')).toBeNull();
});
