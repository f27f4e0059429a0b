import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { readDoc, resetBackend, writeDocs } from '../../../jest/testBackend';
import { setLanguage } from '#/translations/i18n';

import { AppointmentPage } from './AppointmentPage';
import { appointmentFixture as pastFixture, appointmentsPath, coming } from '#/testing/fixtures';
import { failNextRequest, linkPageHooks } from '#/testing/linkPageHooks';
import { renderLinkPage } from '#/testing/renderLinkPage';

// The page changes only visits still ahead.
const appointmentFixture = (overrides: Record<string, unknown> = {}) => pastFixture({ ...coming, ...overrides });
const open = (id: string, promotionID?: string) => renderLinkPage('a/:id', AppointmentPage, { id, ...(promotionID ? { promotionID } : {}) });
const stored = (id: string) => readDoc<Record<string, any>>(`${appointmentsPath}/${id}`);
const loaded = () => screen.findByTestId('patient-box');

linkPageHooks();

describe('an open appointment', () => {
  it.each([
    ['ar', 'د. أمل سالم', 'هدى علي صالح', 'التاريخ', 'الاثنين', 'اخصائي تقويم اسنان', ['تأكيد الموعد', 'إلغاء الموعد', 'سبب الزيارة:']],
    ['en', 'Dr. Amal Salem', 'Huda Ali Saleh', 'Date', 'Mon', 'Orthodontist', ['Confirm the appointment', 'Cancel the appointment', 'Reason for the visit:']],
  ] as const)('in %s shows doctor, patient and time', async (lang, doctor, patient, dateLabel, day, specialty, [confirm, cancel, reason]) => {
    act(() => setLanguage(lang));
    await writeDocs([{ path: `${appointmentsPath}/A1`, data: appointmentFixture() }]);
    open('A1');
    await loaded();
    expect(screen.getByText(doctor)).toBeTruthy();
    expect(screen.getByText(specialty)).toBeTruthy();
    expect(screen.getByText(lang === 'ar' ? 'عيادات برينزل ( العليا )' : 'Brinzel Clinics ( Olaya )')).toBeTruthy();
    expect(screen.getByText(patient)).toBeTruthy();
    expect(screen.getByText('2077')).toBeTruthy();
    expect(screen.getByText('+966500000007')).toBeTruthy();
    expect(screen.getByText(dateLabel)).toBeTruthy();
    expect(screen.getByTestId('appointment-date')).toHaveTextContent('2030 05 06');
    expect(screen.getByTestId('appointment-day')).toHaveTextContent(day);
    expect(screen.getByTestId('appointment-time')).toHaveTextContent(lang === 'ar' ? '10:30 صباحاً' : '10:30 AM');
    expect(screen.getByTestId('confirm-button')).toHaveTextContent(confirm);
    expect(screen.getByTestId('cancel-button')).toHaveTextContent(cancel);
    expect(screen.getByText(reason, { exact: false })).toBeTruthy();
    expect(screen.queryByTestId('confirmed-banner')).toBeNull();
  });

  it('confirm, then cancel, writes only what changes and keeps what the staff wrote meanwhile', async () => {
    await writeDocs([{ path: `${appointmentsPath}/A1`, data: appointmentFixture() }]);
    open('A1');
    await loaded();
    // The staff side adds to the record after the page has read it.
    const staffEdit = appointmentFixture({ note: 'bring x-ray', status: { currentStatus: 'booked', booked: true, called: true, bookedTime: '1' } });
    await writeDocs([{ path: `${appointmentsPath}/A1`, data: staffEdit }]);

    fireEvent(screen.getByTestId('reason-picker'), 'valueChange', 'restorative001');
    fireEvent.press(screen.getByTestId('confirm-button'));
    await screen.findByTestId('confirmed-banner');
    expect(screen.queryByTestId('confirm-button')).toBeNull();
    let doc = (await stored('A1'))!;
    expect(doc).toMatchObject({ active: true, note: 'bring x-ray', reasonOfVisit: 'restorative001' });
    expect(doc.status).toMatchObject({ currentStatus: 'confirmed', booked: false, confirmed: true, called: true, bookedTime: '1' });
    expect(doc.status.confirmedTime).toMatch(/^\d{13}$/);
    expect(doc.lastEditAt).toBe(doc.status.confirmedTime);
    // As the page writes it: no editor named (the clinic's tools read a uid as one of their staff).
    expect(doc.lastEditBy).toEqual({ displayName: '', uid: '', lastEditAt: doc.lastEditAt });
    const confirmedTime = doc.status.confirmedTime;

    // The staff change the reason; cancelling without touching the picker leaves theirs.
    await writeDocs([{ path: `${appointmentsPath}/A1`, data: { ...doc, reasonOfVisit: 'diagnostic001' } }]);
    // Cancel asks first: "no" writes nothing, "yes" cancels.
    fireEvent.press(screen.getByTestId('cancel-button'));
    expect(await screen.findByText('هل تريد إلغاء الموعد؟')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cancel-no'));
    await waitFor(() => expect(screen.queryByTestId('cancel-question')).toBeNull());
    expect((await stored('A1'))!.status.currentStatus).toBe('confirmed');
    fireEvent.press(screen.getByTestId('cancel-button'));
    fireEvent.press(await screen.findByTestId('cancel-yes'));
    await screen.findByTestId('canceled-banner');
    expect(screen.queryByTestId('cancel-question')).toBeNull();
    // The visit is still ahead: the cancel can be undone, and a cancelled one is not moved.
    expect(screen.getByTestId('undo-cancel')).toBeTruthy();
    expect(screen.queryByTestId('reschedule-button')).toBeNull();
    doc = (await stored('A1'))!;
    expect(doc).toMatchObject({ active: false, reasonOfVisit: 'diagnostic001' });
    expect(doc.status).toMatchObject({ currentStatus: 'canceled', confirmed: false, canceled: true, confirmedTime });
    expect(doc.status.canceledTime).toMatch(/^\d{13}$/);
    expect(screen.queryByTestId('reason-picker')).toBeNull();
    expect(screen.getByTestId('no-longer-available')).toBeTruthy();

    // Undo puts back the status it had: confirmed.
    fireEvent.press(screen.getByTestId('undo-cancel'));
    await screen.findByTestId('confirmed-banner');
    expect(screen.getByTestId('appointment-notice')).toHaveTextContent('تم التراجع عن الإلغاء');
    doc = (await stored('A1'))!;
    expect(doc).toMatchObject({ active: true, status: { currentStatus: 'confirmed', confirmed: true, canceled: false } });
  });

  it.each(['ar', 'en'] as const)('says in %s that a visit which has begun can no longer be changed, and changes nothing', async (lang) => {
    act(() => setLanguage(lang));
    // The fixture's own visit, in 2024: long begun.
    const begun = pastFixture();
    await writeDocs([{ path: `${appointmentsPath}/A1`, data: begun }]);
    open('A1');
    await loaded();
    fireEvent.press(screen.getByTestId('cancel-button'));
    fireEvent.press(await screen.findByTestId('cancel-yes'));
    await screen.findByTestId('change-begun');
    expect(screen.getByTestId('change-begun')).toHaveTextContent(
      lang === 'ar' ? 'بدأ هذا الموعد أو انتهى، ولا يمكن تغييره الآن' : 'This visit has begun or ended and can no longer be changed.',
    );
    expect(screen.queryByTestId('canceled-banner')).toBeNull();
    expect(await stored('A1')).toEqual(begun);
  });

  it('a save that fails says so and leaves the status shown', async () => {
    await writeDocs([{ path: `${appointmentsPath}/A1`, data: appointmentFixture() }]);
    open('A1');
    await loaded();
    await resetBackend(); // the record is gone before the patient presses
    fireEvent.press(screen.getByTestId('confirm-button'));
    await screen.findByTestId('save-failed');
    expect(screen.getByTestId('save-failed')).toHaveTextContent('تعذر حفظ التغيير، حاول مرة أخرى');
    expect(screen.queryByTestId('confirmed-banner')).toBeNull();
    expect(screen.getByTestId('confirm-button')).toBeTruthy();
    expect(await stored('A1')).toBeNull();
  });

  it('a new link on the same page shows that record, and writes go to it', async () => {
    await writeDocs([
      { path: `${appointmentsPath}/A1`, data: appointmentFixture() },
      { path: `${appointmentsPath}/A2`, data: appointmentFixture({ fileNumber: '2099' }) },
    ]);
    const { navigation } = open('A1');
    await screen.findByText('2077');
    act(() => navigation.setParams({ id: 'A2' }));
    await screen.findByText('2099');
    fireEvent.press(screen.getByTestId('confirm-button'));
    await screen.findByTestId('confirmed-banner');
    expect((await stored('A2'))!.status.currentStatus).toBe('confirmed');
    expect((await stored('A1'))!.status.currentStatus).toBe('booked');
  });

  it('the doctor card opens the doctor page, passing the promotion on', async () => {
    await writeDocs([{ path: `${appointmentsPath}/A1`, data: appointmentFixture() }]);
    open('A1', 'P7');
    await loaded();
    fireEvent.press(screen.getByTestId('doctor-card'));
    expect(await screen.findByTestId('opened')).toHaveTextContent('d/:id {"id":"dr-amal","promotionID":"P7"}');
  });
});

describe('status rows', () => {
  it.each([
    ['confirmed', { currentStatus: 'confirmed', booked: false, confirmed: true }, { reason: true, green: true, red: false, confirm: false, cancel: true }],
    ['called', { currentStatus: 'called', called: true }, { reason: true, green: false, red: false, confirm: true, cancel: true }],
    ['canceled', { currentStatus: 'canceled', canceled: true }, { reason: false, green: false, red: true, confirm: false, cancel: false }],
    ['missed', { currentStatus: 'missed', missed: true }, { reason: false, green: false, red: false, confirm: false, cancel: false }],
    ['rescheduled', { currentStatus: 'rescheduled', rescheduled: true }, { reason: false, green: false, red: false, confirm: false, cancel: false }],
    ['finished', { currentStatus: 'finished', finished: true }, { reason: true, green: false, red: false, confirm: false, cancel: false }],
  ])('%s', async (_name, status, shows) => {
    await writeDocs([{ path: `${appointmentsPath}/A1`, data: appointmentFixture({ status }) }]);
    open('A1');
    await loaded();
    expect({
      reason: !!screen.queryByTestId('reason-picker'),
      green: !!screen.queryByTestId('confirmed-banner'),
      red: !!screen.queryByTestId('canceled-banner'),
      confirm: !!screen.queryByTestId('confirm-button'),
      cancel: !!screen.queryByTestId('cancel-button'),
    }).toEqual(shows);
    expect(!!screen.queryByTestId('no-longer-available')).toBe(!shows.cancel);
  });
});

describe('the doctor card', () => {
  it.each([
    ['a hygienist is named without the prefix', { specialty: 'dentalHygienist' }, 'Amal Salem', 'Dental Hygienist'],
    ['no specialty reads general dentist', { specialty: undefined }, 'Dr. Amal Salem', 'General Dentist'],
  ])('%s', async (_label, change, name, specialty) => {
    act(() => setLanguage('en'));
    const base = appointmentFixture();
    await writeDocs([{ path: `${appointmentsPath}/A1`, data: { ...base, doctor: { ...base.doctor, ...change } } }]);
    open('A1');
    await loaded();
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(specialty)).toBeTruthy();
  });

  it('a record without a name map shows the flat names', async () => {
    await writeDocs([{ path: `${appointmentsPath}/A1`, data: appointmentFixture({ name: null }) }]);
    open('A1');
    await loaded();
    expect(screen.getByText('Huda Ali Saleh')).toBeTruthy();
  });
});

describe('links that name no appointment', () => {
  it.each([
    ['ar', 'missing', 'الصفحة المطلوبة غير موجودة'],
    ['en', 'missing', 'This page was not found'],
    ['en', 'A1/..', 'This page was not found'],
  ] as const)('in %s, id %j shows the not-found text', async (lang, id, text) => {
    act(() => setLanguage(lang));
    await writeDocs([{ path: `${appointmentsPath}/A1`, data: appointmentFixture() }]);
    open(id);
    expect(await screen.findByTestId('not-found-text')).toHaveTextContent(text);
    expect(screen.queryByTestId('patient-box')).toBeNull();
  });

  it('a read that fails keeps the indicator', async () => {
    await writeDocs([{ path: `${appointmentsPath}/A1`, data: appointmentFixture() }]);
    const log = failNextRequest();
    open('A1');
    await waitFor(() => expect(log).toHaveBeenCalledWith('getAppointment: ', expect.anything()));
    expect(screen.getByTestId('busy')).toBeTruthy();
    expect(screen.queryByTestId('not-found-text')).toBeNull();
  });
});
