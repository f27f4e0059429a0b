import { collection, getDocs, query, where } from 'firebase/firestore/lite';

import type { Backend } from '../app';
import { sdkClient, testBackend } from '../testing/sdk';
import { clinicDay, dayId, wallText } from './clinicTime';
import { DEMO_MOBILE, LATE_START_DAYS, SEED_IDS, demoClinic } from './index';

describe('clinic time', () => {
  it.each<[string, string, string]>([
    // 22:30 UTC is already the next day in Riyadh.
    ['2026-03-04T22:30:00Z', '2026 03 05', '2026 03 05 01:30 AM'],
    ['2026-03-05T09:05:00Z', '2026 03 05', '2026 03 05 12:05 PM'],
    ['2026-12-31T20:59:00Z', '2026 12 31', '2026 12 31 11:59 PM'],
  ])('%s is %s, %s in the clinic', (iso, day, wall) => {
    const ms = Date.parse(iso);
    expect(dayId(clinicDay(ms))).toBe(day);
    expect(wallText(ms)).toBe(wall);
  });
});

describe('demo clinic', () => {
  const now = Date.parse('2026-03-05T09:00:00+03:00'); // a Thursday
  const writes = demoClinic(now);
  const byPath = new Map(writes.map((w) => [w.path, w.data]));
  const P = 'healthProviders/brinzel';

  it("names a review's author publicly as a review stores it (first name, surname's initial), in full only beside it for the staff", () => {
    const reviews = writes.filter((w) => w.path.startsWith(`${P}/reviews/`));
    expect(reviews.length).toBeGreaterThan(0);
    for (const { path, data } of reviews) {
      const id = path.split('/').pop()!;
      const patient = byPath.get(`${P}/reviewPatients/${id}`) as { appointmentID: string; appointment: { firstName: string; lastName: string } };
      expect(patient).toMatchObject({ appointmentID: id, appointment: { fileID: null } });
      const shown = (data as { appointment: { firstName: string; lastName: string } }).appointment;
      expect(shown.firstName).toBe(patient.appointment.firstName);
      expect(shown.lastName).toMatch(/^\p{L}\.$/u);
      expect(patient.appointment.lastName.length).toBeGreaterThan(2);
    }
    // "العنزي" is shown by its initial after the article.
    expect(reviews.map((w) => (w.data as { appointment: { lastName: string } }).appointment.lastName)).toContain('ع.');
  });

  it('lays working days out from the clinic day of now, whatever the machine zone', () => {
    expect(byPath.get(`${P}/employees/doctor-1/workingHours/2026 03 05`)).toMatchObject({
      isWorkingDay: true,
      date: '2026 03 05',
      shift1Start: '2026 03 05 09:00 AM',
      shift1End: '2026 03 05 01:00 PM',
      shift2Branch: { branchID: 'branch-2' },
    });
    // Friday 6 March: doctor-1 does not work.
    expect(byPath.has(`${P}/employees/doctor-1/workingHours/2026 03 06`)).toBe(false);
    const lateDays = writes.filter((w) => w.path.startsWith(`${P}/employees/doctor-4/workingHours/`)).map((w) => w.path.slice(-10));
    expect(lateDays[0]).toBe(dayId(clinicDay(now) + LATE_START_DAYS * 86_400_000));
  });

  it('has the records the app relies on', () => {
    const appt = (id: string) => byPath.get(`${P}/appointments/${id}`)!;
    expect(appt(SEED_IDS.appointments.missed)).toMatchObject({ status: { currentStatus: 'missed' }, fileID: 'file-1', mobile: [DEMO_MOBILE] });
    expect(Number(appt(SEED_IDS.appointments.missed).timeStamp)).toBeGreaterThan(now - 7 * 86_400_000);
    expect(Number(appt(SEED_IDS.appointments.future).timeStamp)).toBeGreaterThan(now);
    expect(appt(SEED_IDS.appointments.confirmed)).toMatchObject({ status: { currentStatus: 'confirmed' } });
    const start = Number(appt(SEED_IDS.appointments.future).time);
    expect(appt(SEED_IDS.appointments.future).start).toBe(wallText(start - 3 * 3_600_000));
    expect(byPath.get(`${P}/payments/${SEED_IDS.payment}`)).toMatchObject({ file: { fileNumber: expect.stringMatching(/^2/) } });
    expect(byPath.get(`${P}/employees/doctor-3`)).toMatchObject({ user: { specialty: 'dentalHygienist' } });
    const codes = new Set(writes.filter((w) => w.path.match(/employees\/[^/]+$/)).flatMap((w) => (w.data.rules as { privileges: string[] }).privileges));
    expect(codes.size).toBe(13);
  });

  describe('through the SDK', () => {
    let backend: Backend;
    let client: ReturnType<typeof sdkClient>;
    beforeAll(async () => {
      backend = await testBackend({ seed: true, now: '2026-03-05T09:00:00+03:00' });
      client = sdkClient(backend);
    });
    afterAll(async () => {
      await client.close();
      await backend.close();
    });
    const q = (path: string, ...c: Parameters<typeof where>[]) =>
      getDocs(query(collection(client.db, path), ...c.map((args) => where(...args)))).then((s) => s.docs.map((d) => d.id).sort());

    it('offers the public active branches and the demo patient files', async () => {
      expect(await q(`${P}/branches`, ['show_public', '==', true], ['active', '==', true])).toEqual(['branch-1', 'branch-2']);
      expect(await q(`${P}/files`, ['mobile', 'array-contains', DEMO_MOBILE])).toEqual(['file-1', 'file-2']);
      expect(await q(`${P}/files`, ['mobile', 'array-contains', '+966500000002'])).toEqual(['file-3']);
    });

    it('has at least 25 public reviews for doctor-1', async () => {
      const ids = await q(`${P}/reviews`, ['review.comment', '!=', ''], ['doctor.uid', '==', 'doctor-1']);
      expect(ids.length).toBeGreaterThanOrEqual(25);
      expect((await q(`${P}/reviews`, ['doctor.uid', '==', 'doctor-1'])).length).toBeGreaterThan(ids.length);
    });
  });
});
