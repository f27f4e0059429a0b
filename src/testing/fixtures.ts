/** Small appointment records as the booking and the staff side leave them. */
export const appointmentsPath = 'healthProviders/brinzel/appointments';

// Monday 6 May 2024, 10:30 in Riyadh.
export const startTime = Date.UTC(2024, 4, 6, 7, 30);

/** Monday 6 May 2030, 10:30 in Riyadh: a visit still ahead, which the patient may still change. */
export const comingStartTime = Date.UTC(2030, 4, 6, 7, 30);
export const coming = { date: '2030 05 06', time: String(comingStartTime), startTime: String(comingStartTime) };

export function appointmentFixture(overrides: Record<string, unknown> = {}) {
  return {
    active: true,
    avilable: false,
    doctor: {
      uid: 'dr-amal',
      photoURL: '',
      specialty: 'orthodontist',
      displayName: { ar: 'أمل سالم', en: 'Amal Salem', default: 'Amal Salem' },
    },
    healthProvider: {
      id: 'brinzel',
      displayName: { ar: 'عيادات برينزل', en: 'Brinzel Clinics', default: 'Brinzel' },
      branch: { branchID: 'branch-olaya', displayName: { ar: 'العليا', en: 'Olaya', default: 'Olaya' } },
    },
    name: {
      ar: { firstName: 'هدى', middleName: 'علي', lastName: 'صالح' },
      default: { firstName: 'Huda', middleName: 'Ali', lastName: 'Saleh' },
    },
    firstName: 'Huda',
    middleName: 'Ali',
    lastName: 'Saleh',
    fileNumber: '2077',
    fileID: 'file-77',
    mobile: ['+966500000007'],
    date: '2024 05 06',
    time: String(startTime),
    startTime: String(startTime),
    status: { currentStatus: 'booked', booked: true, bookedTime: String(startTime - 86_400_000) },
    reasonOfVisit: null,
    createdAt: '2024 05 01 09:00 AM',
    ...overrides,
  };
}
