import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { proveNumber, signInWithProof } from '../../jest/provenNumber';
import { readDoc, seedBackend, writeDocs } from '../../jest/testBackend';

import * as hostedFunctions from '#/backend/hostedFunctions';
import { PROOF_LIFETIME_MS } from '#core/proof';

import { AppointmentPage } from '#/pages/appointment/AppointmentPage';
import { appointmentFixture, appointmentsPath, coming } from '#/testing/fixtures';
import { linkPageHooks } from '#/testing/linkPageHooks';
import { renderLinkPage } from '#/testing/renderLinkPage';

const DEMO_MOBILE = '+966500000001';
const FUTURE = 'demo-appointment-1';
const openToMove = (id: string) => renderLinkPage('a/:id', AppointmentPage, { id, reschedule: true });
const slotButtons = () => screen.queryAllByTestId(/^slot-\d{13}$/);

linkPageHooks();

describe('moving an appointment, as to the proof of the number', () => {
  it.each<[string, boolean, number]>([
    // [a proof made, the slots offered at once, how long ago]
    ['a minute ago', true, 60_000],
    ['a day short of its lifetime', true, PROOF_LIFETIME_MS - 86_400_000],
    ['longer ago than a proof lasts', false, PROOF_LIFETIME_MS + 60_000],
  ])('a proof made %s: the free times offered at once %s', async (_what, slotsAtOnce, age) => {
    await seedBackend();
    await signInWithProof(DEMO_MOBILE, age);
    openToMove(FUTURE);
    await screen.findByTestId('reschedule-panel');
    if (slotsAtOnce) {
      await waitFor(() => expect(slotButtons().length).toBeGreaterThan(0), { timeout: 10_000 });
      expect(screen.queryByTestId('mobile-verification')).toBeNull();
    } else {
      // The number is asked for, as the backend would refuse the move.
      expect(await screen.findByText('أدخل رقم الجوال الذي حجزت به لتغيير الموعد')).toBeTruthy();
      expect(screen.getByTestId('mobile-verification')).toBeTruthy();
      expect(slotButtons()).toEqual([]);
    }
  }, 20_000);

  it('asks for the number again in place when the move is refused for an aged proof, and moves nothing', async () => {
    await seedBackend();
    await proveNumber(DEMO_MOBILE);
    const before = await readDoc(`${appointmentsPath}/${FUTURE}`);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // As the function answers a proof that aged out between the page's check and the press.
    jest.spyOn(hostedFunctions, 'callRescheduleAppointment').mockRejectedValueOnce(Object.assign(new Error('Prove a mobile number'), { code: 'functions/permission-denied' }));
    openToMove(FUTURE);
    await waitFor(() => expect(slotButtons().length).toBeGreaterThan(0), { timeout: 10_000 });
    fireEvent.press(slotButtons()[0]);
    expect(await screen.findByText('انتهت مدة التحقق من رقم الجوال، أدخل الرقم الذي حجزت به مرة أخرى')).toBeTruthy();
    expect(screen.getByTestId('mobile-verification')).toBeTruthy();
    expect(await readDoc(`${appointmentsPath}/${FUTURE}`)).toEqual(before);
  }, 20_000);
});

describe('a moved appointment', () => {
  it.each([
    ['ar', 'تم نقل هذا الموعد إلى', 'صفحة الموعد الجديد'],
    ['en', 'This appointment has been moved to', 'The new appointment’s page'],
  ] as const)('in %s says when the visit is now and leads to its page', async (lang, moved, link) => {
    const { setLanguage } = await import('#/translations/i18n');
    setLanguage(lang);
    const to = { appointmentID: 'NEW1', date: '2030 05 08', time: String(Date.parse('2030-05-08T11:00:00+03:00')), startTime: String(Date.parse('2030-05-08T11:00:00+03:00')), endTime: '1' };
    await writeDocs([
      {
        path: `${appointmentsPath}/OLD1`,
        data: appointmentFixture({ ...coming, active: false, status: { currentStatus: 'rescheduled', rescheduled: true, booked: false }, rescheduledTo: to }),
      },
      { path: `${appointmentsPath}/NEW1`, data: appointmentFixture({ ...coming, date: '2030 05 08', rescheduledFrom: { ...to, appointmentID: 'OLD1' } }) },
    ]);
    const { navigation } = renderLinkPage('a/:id', AppointmentPage, { id: 'OLD1' });
    expect(await screen.findByText(new RegExp(`^${moved} .*2030 05 08 11:00`))).toBeTruthy();
    expect(screen.queryByTestId('cancel-button')).toBeNull();
    fireEvent.press(screen.getByText(link));
    await waitFor(() => expect(navigation.getCurrentRoute()?.params).toMatchObject({ id: 'NEW1' }));
  });
});
