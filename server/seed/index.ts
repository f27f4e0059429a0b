/*
 * The demo clinic that the embedded backend loads into an empty database (and on
 * POST /__dev/seed). Working days and appointments are laid out relative to "now" in
 * the clinic's time zone, so the booking wizard always has something to offer.
 *
 * Stable ids (exported below for tests):
 *   App/version                                   version "1.0.0"
 *   healthProviders/brinzel/branches/
 *     branch-1, branch-2    public and active
 *     branch-3              hidden (show_public false)
 *     branch-4              out of service (active false)
 *   healthProviders/brinzel/employees/
 *     doctor-1   general dentist, branches 1 and 2 (morning at 1, evening at 2), 30 reviews
 *     doctor-2   orthodontist, branch 1, Sunday to Thursday; its first two working days are full
 *     doctor-3   dental hygienist, branch 2 (a second shift at branch 1 is not offered)
 *     doctor-4   endodontist / prosthodontist, branch 1; first free day about 30 days out
 *     doctor-5   not shown to patients (showPublic false)
 *   .../employees/{doctor}/workingHours/{YYYY MM DD}  today and the next 45 days
 *   healthProviders/brinzel/files/
 *     file-1, file-2 (with a name.default map)   on +966500000001
 *     file-3 (non-Saudi file number)             on +966500000002
 *   healthProviders/brinzel/appointments/
 *     demo-appointment-1   file-1, doctor-1, future, booked
 *     demo-appointment-2   file-1, doctor-1, three days ago, missed
 *     demo-appointment-3   file-3, doctor-2, future, confirmed
 *     demo-appointment-4   file-2, doctor-3, ten days ago, finished, not reviewed yet
 *     demo-appointment-full-1, -full-2   fill doctor-2's first two working days
 *   healthProviders/brinzel/reviews/past-visit-01 … (30 for doctor-1, 3 for doctor-2, 2 for doctor-3),
 *     each with its patient under reviewPatients/ (the names in full, as the staff read them)
 *   healthProviders/brinzel/payments/demo-payment-1   invoice of file-3
 *   jobs/demo-job-1                                     application of +966500000001
 */
import { CLINIC_ID } from '#core/clinic';
import { publicAuthor } from '#core/reviewAuthor';
import {
  appointmentPath,
  appVersionPath,
  branchesPath,
  employeePath,
  filePath,
  jobApplicationPath,
  paymentPath,
  reviewPath,
  reviewPatientPath,
  workingDayPath,
} from '#core/records/paths';

import type { AdminDocuments, AdminWrite, PlainData } from '../firestore/admin';
import { DAY_MS, at, clinicDay, dayId, wallText, weekday } from './clinicTime';

export { CLINIC_ID };
export const DEMO_MOBILE = '+966500000001';
export const DEMO_MOBILE_2 = '+966500000002';
export const SEED_IDS = {
  branches: { main: 'branch-1', north: 'branch-2', hidden: 'branch-3', closed: 'branch-4' },
  doctors: { general: 'doctor-1', orthodontist: 'doctor-2', hygienist: 'doctor-3', lateStart: 'doctor-4', hidden: 'doctor-5' },
  files: { first: 'file-1', withNameMap: 'file-2', other: 'file-3' },
  appointments: {
    future: 'demo-appointment-1',
    missed: 'demo-appointment-2',
    confirmed: 'demo-appointment-3',
    toReview: 'demo-appointment-4',
    full1: 'demo-appointment-full-1',
    full2: 'demo-appointment-full-2',
  },
  payment: 'demo-payment-1',
  job: 'demo-job-1',
} as const;

/** Days ahead that have working-hour documents. */
export const SEED_DAYS = 45;
/** The first working day of doctor-4, in days from today. */
export const LATE_START_DAYS = 30;

const name = (ar: string, en: string) => ({ ar, en, default: ar });
const CLINIC_NAME = name('عيادات برنزل لطب الأسنان', 'Brinzel Dental Clinics');
const LOGO = 'https://example.invalid/brinzel/logo.png';

const BRANCHES = [
  {
    id: 'branch-1',
    displayName: name('العليا', 'Olaya'),
    address: name('طريق العليا، حي العليا، الرياض', 'Olaya Road, Al Olaya, Riyadh'),
    show_public: true,
    active: true,
    rating: [4.6, 120],
  },
  { id: 'branch-2', displayName: name('الملقا', 'Malqa'), show_public: true, active: true, rating: [4.3, 64] },
  { id: 'branch-3', displayName: name('الموظفين', 'Staff'), show_public: false, active: true, rating: [0, 0] },
  { id: 'branch-4', displayName: name('النخيل', 'Nakheel'), show_public: true, active: false, rating: [4.0, 12] },
] as const;
const branch = (id: string) => BRANCHES.find((b) => b.id === id)!;
const shiftBranch = (id: string) => ({ branchID: id, displayName: branch(id).displayName });

type Doctor = {
  uid: string;
  displayName: { ar: string; en: string; default: string };
  specialty: string;
  gender: 'male' | 'female';
  nationality: string;
  privileges: string[];
  branches: string[];
  showPublic: boolean;
  rating: [number, number];
  qualifications: { ar: string; en: string; default: string }[];
};

const DOCTORS: Doctor[] = [
  {
    uid: 'doctor-1',
    displayName: name('أحمد السبيعي', 'Ahmed Alsubaie'),
    specialty: 'generalDentist',
    gender: 'male',
    nationality: 'saudi',
    privileges: ['diagnostic001', 'periodontics002', 'restorative001', 'restorative002', 'endodontics001', 'perventive001', 'oralSurgery002', 'restorative007'],
    branches: ['branch-1', 'branch-2'],
    showPublic: true,
    rating: [4.5, 30],
    qualifications: [name('بكالوريوس طب وجراحة الفم والأسنان', 'Bachelor of Dental Surgery')],
  },
  {
    uid: 'doctor-2',
    displayName: name('سارة القحطاني', 'Sara Alqahtani'),
    specialty: 'orthodontist',
    gender: 'female',
    nationality: 'saudi',
    privileges: ['orthodontics004', 'diagnostic001'],
    branches: ['branch-1'],
    showPublic: true,
    rating: [4.8, 3],
    qualifications: [name('بكالوريوس طب الأسنان', 'Bachelor of Dental Surgery'), name('البورد السعودي في تقويم الأسنان', 'Saudi Board of Orthodontics')],
  },
  {
    uid: 'doctor-3',
    displayName: name('ريم العتيبي', 'Reem Alotaibi'),
    specialty: 'dentalHygienist',
    gender: 'female',
    nationality: 'saudi',
    privileges: ['periodontics002', 'perventive001', 'diagnostic001'],
    branches: ['branch-2'],
    showPublic: true,
    rating: [4.5, 2],
    qualifications: [name('بكالوريوس صحة الفم', 'Bachelor of Dental Hygiene')],
  },
  {
    uid: 'doctor-4',
    displayName: name('خالد الحربي', 'Khalid Alharbi'),
    specialty: 'endodontist',
    gender: 'male',
    nationality: 'nonSaudi',
    privileges: ['endodontics001', 'restorative001', 'restorative002', 'prosthodontics001', 'prosthodontics007', 'dentalImplant001', 'oralSurgery003'],
    branches: ['branch-1'],
    showPublic: true,
    rating: [4.1, 17],
    qualifications: [name('ماجستير علاج الجذور', 'Master of Endodontics')],
  },
  {
    uid: 'doctor-5',
    displayName: name('فهد الدوسري', 'Fahad Aldosari'),
    specialty: 'oralsurgery',
    gender: 'male',
    nationality: 'saudi',
    privileges: ['oralSurgery002', 'oralSurgery003'],
    branches: ['branch-1'],
    showPublic: false,
    rating: [0, 0],
    qualifications: [],
  },
];
const doctor = (uid: string) => DOCTORS.find((d) => d.uid === uid)!;
const photoURL = (uid: string) => `https://example.invalid/brinzel/${uid}.jpg`;
const employeeMap = (d: Doctor) => ({ uid: d.uid, displayName: d.displayName, photoURL: photoURL(d.uid), specialty: d.specialty });

const FILES: Record<string, PlainData> = {
  'file-1': {
    mobile: [DEMO_MOBILE],
    firstName: 'محمد',
    middleName: 'عبدالله',
    lastName: 'الشهري',
    gender: 'male',
    birthDay: '05 Mar 1990',
    fileNumber: '1000001',
  },
  'file-2': {
    mobile: [DEMO_MOBILE],
    firstName: 'نوره',
    middleName: 'محمد',
    lastName: 'الشهري',
    name: {
      default: { firstName: 'Noura', middleName: 'Mohammed', lastName: 'Alshehri' },
      ar: { firstName: 'نورة', middleName: 'محمد', lastName: 'الشهري' },
    },
    gender: 'female',
    birthDay: '17 Aug 2012',
    fileNumber: '1000002',
  },
  'file-3': {
    mobile: [DEMO_MOBILE_2],
    firstName: 'John',
    middleName: '',
    lastName: 'Smith',
    gender: 'male',
    birthDay: '21 Nov 1984',
    fileNumber: '2000003',
  },
};

type Shift = { from: [number, number]; to: [number, number]; branch: string; shown?: boolean };

function workingDay(d: Doctor, day: number, shifts: Shift[], idealTime = 40, minimumTime = 19): PlainData {
  const doc: PlainData = {
    isWorkingDay: true,
    date: dayId(day),
    idealTime,
    minimumTime,
    thereIsShowShift2: false,
    thereIsShowShift3: false,
    healthProvider: { id: CLINIC_ID, displayName: CLINIC_NAME, logo: LOGO },
    employee: employeeMap(d),
  };
  shifts.forEach((s, i) => {
    const n = i + 1;
    doc[`shift${n}Start`] = wallText(at(day, ...s.from));
    doc[`shift${n}End`] = wallText(at(day, ...s.to));
    doc[`shift${n}Branch`] = shiftBranch(s.branch);
    if (n > 1) doc[`thereIsShowShift${n}`] = s.shown ?? true;
  });
  return doc;
}

/** Which days each doctor works, and the shifts of each. */
function workingDays(today: number) {
  const out: { uid: string; day: number; data: PlainData }[] = [];
  const fullDays: number[] = [];
  for (let i = 0; i <= SEED_DAYS; i++) {
    const day = today + i * DAY_MS;
    const wd = weekday(day);
    if (wd !== 5) {
      out.push({
        uid: 'doctor-1',
        day,
        data: workingDay(doctor('doctor-1'), day, [
          { from: [9, 0], to: [13, 0], branch: 'branch-1' },
          { from: [16, 0], to: [21, 0], branch: 'branch-2' },
          { from: [21, 0], to: [23, 0], branch: 'branch-2', shown: false },
        ]),
      });
      out.push({
        uid: 'doctor-3',
        day,
        data: workingDay(
          doctor('doctor-3'),
          day,
          [
            { from: [8, 0], to: [12, 0], branch: 'branch-2' },
            { from: [13, 0], to: [17, 0], branch: 'branch-1', shown: false },
          ],
          30,
        ),
      });
    }
    if (wd <= 4) {
      // The first two working days after today hold one 40-minute slot, already booked.
      const full = i >= 1 && fullDays.length < 2;
      if (full) fullDays.push(day);
      out.push({
        uid: 'doctor-2',
        day,
        data: full
          ? workingDay(doctor('doctor-2'), day, [{ from: [10, 0], to: [10, 40], branch: 'branch-1' }], 40)
          : workingDay(doctor('doctor-2'), day, [{ from: [10, 0], to: [14, 0], branch: 'branch-1' }], 30),
      });
    }
    if (i >= LATE_START_DAYS && wd !== 5) {
      out.push({
        uid: 'doctor-4',
        day,
        data: workingDay(doctor('doctor-4'), day, [{ from: [9, 0], to: [12, 0], branch: 'branch-1' }], 60),
      });
    }
  }
  return { days: out, fullDays };
}

type AppointmentSpec = {
  doctor: string;
  branch: string;
  fileId: string | null;
  mobile: string;
  start: number;
  minutes: number;
  status: 'booked' | 'missed' | 'confirmed' | 'finished';
  reason: string;
  bookedAt: number;
  names?: { firstName: string; middleName: string; lastName: string };
};

function appointment(s: AppointmentSpec): PlainData {
  const file = s.fileId ? FILES[s.fileId] : null;
  const fileName = file && typeof file.name === 'object' ? (file.name as { default?: PlainData }).default : undefined;
  const pick = (k: 'firstName' | 'middleName' | 'lastName') =>
    String(fileName?.[k] ?? file?.[k] ?? s.names?.[k] ?? '');
  const [firstName, middleName, lastName] = [pick('firstName'), pick('middleName'), pick('lastName')];
  const fullName = `${firstName} ${middleName} ${lastName}`;
  const status: PlainData = { currentStatus: s.status, booked: s.status === 'booked', bookedTime: String(s.bookedAt) };
  if (s.status !== 'booked') {
    status[s.status] = true;
    status[`${s.status}Time`] = String(s.status === 'confirmed' ? s.bookedAt + 3_600_000 : s.start + 3_600_000);
  }
  const d = doctor(s.doctor);
  return {
    active: true,
    avilable: false,
    healthProvider: { id: CLINIC_ID, displayName: CLINIC_NAME, logo: LOGO, branch: shiftBranch(s.branch) },
    doctor: employeeMap(d),
    date: dayId(clinicDay(s.start)),
    time: String(s.start),
    // The staff side keeps `start`/`end` three hours back from the wall clock.
    start: wallText(s.start, 'UTC'),
    startTime: String(s.start),
    end: wallText(s.start, 'UTC'),
    endTime: String(s.start + s.minutes * 60_000),
    status,
    outsideWorkingHours: false,
    v: 1,
    promotionID: '',
    createdAt: wallText(s.bookedAt),
    createdBy: { isEmployee: false, time: String(s.bookedAt) },
    doctorUId: d.uid,
    temporary: file === null,
    timeStamp: String(s.start),
    fileNumber: file?.fileNumber ?? null,
    fileID: s.fileId,
    insurance: null,
    gender: file?.gender ?? null,
    birthDay: file?.birthDay ?? null,
    mobile: [s.mobile],
    userName: fullName,
    displayName: fullName,
    name: file && typeof file.name === 'object' ? file.name : { default: { firstName, middleName, lastName } },
    firstName,
    middleName,
    lastName,
    reasonOfVisit: s.reason,
  };
}

const COMMENTS = [
  'دكتور ممتاز وتعامل راقي',
  'Very professional and gentle, thank you!',
  'الله يعطيه العافية، شرح لي الخطة العلاجية بالتفصيل',
  'Great experience, no pain at all.',
  'الموعد كان في وقته بدون انتظار',
  'Clean clinic and friendly staff.',
  'أنصح فيه وبقوة',
  'Explained everything clearly before starting.',
];
const PATIENTS = [
  ['عبدالرحمن', 'العنزي'],
  ['Lama', 'Alharthi'],
  ['فيصل', 'المطيري'],
  ['Maha', 'Alzahrani'],
  ['سلطان', 'الغامدي'],
  ['Hind', 'Alshammari'],
];

/** Past visits' reviews: the public record, and its patient beside it as the clinic's staff read it. */
function reviews(now: number): { id: string; data: PlainData; patient: PlainData }[] {
  const plan: [string, number, number][] = [
    // doctor, how many, how many of them without a comment
    ['doctor-1', 30, 4],
    ['doctor-2', 3, 1],
    ['doctor-3', 2, 0],
  ];
  const out: { id: string; data: PlainData; patient: PlainData }[] = [];
  let n = 0;
  for (const [uid, count, silent] of plan) {
    const d = doctor(uid);
    for (let i = 0; i < count; i++) {
      n++;
      const [firstName, lastName] = PATIENTS[n % PATIENTS.length];
      const createdAt = now - n * 2 * DAY_MS - n * 3_600_000;
      const bookedAt = wallText(createdAt - 7 * DAY_MS);
      const id = `past-visit-${String(n).padStart(2, '0')}`;
      out.push({
        id,
        data: {
          review: {
            rating: [5, 4, 5, 3, 5, 4][n % 6],
            // The oldest reviews of each doctor carry no comment, so the public lists skip them.
            comment: i >= count - silent ? '' : COMMENTS[n % COMMENTS.length],
            createdAt,
          },
          doctor: { uid, photoURL: photoURL(uid), displayName: d.displayName },
          healthProvider: { id: CLINIC_ID, branch: { id: d.branches[n % d.branches.length] } },
          appointment: { ...publicAuthor({ firstName, lastName }), createdAt: bookedAt },
        },
        patient: { appointmentID: id, appointment: { firstName, lastName, fileID: null, createdAt: bookedAt } },
      });
    }
  }
  return out;
}

/** Every document of the demo clinic, laid out around `now` (epoch ms). */
export function demoClinic(now: number): AdminWrite[] {
  const today = clinicDay(now);
  const writes: AdminWrite[] = [];
  const set = (path: string, data: PlainData) => writes.push({ op: 'set', path, data });

  set(appVersionPath, { version: '1.0.0' });
  for (const b of BRANCHES) {
    set(`${branchesPath(CLINIC_ID)}/${b.id}`, {
      show_public: b.show_public,
      active: b.active,
      doctors: DOCTORS.filter((d) => d.branches.includes(b.id)).map((d) => d.uid),
      displayName: b.displayName,
      ...('address' in b ? { address: b.address } : {}),
      reviews: { averageRating: b.rating[0], totalNumerOfRating: b.rating[1] },
      healthProvider: { id: CLINIC_ID, logo: LOGO, displayName: CLINIC_NAME, branch: { id: b.id, displayName: b.displayName } },
    });
  }
  for (const d of DOCTORS) {
    set(employeePath(CLINIC_ID, d.uid), {
      user: { ...employeeMap(d), gender: d.gender, nationality: d.nationality, qualifications: d.qualifications },
      rules: { active: true, isDoctor: true, showPublic: d.showPublic, privileges: d.privileges },
      healthProvider: { displayName: CLINIC_NAME, branchesID: d.branches },
      specialty: { main: d.specialty },
      reviews: { averageRating: d.rating[0], totalNumerOfRating: d.rating[1] },
    });
  }
  const { days, fullDays } = workingDays(today);
  for (const w of days) set(workingDayPath(CLINIC_ID, w.uid, dayId(w.day)), w.data);
  for (const [id, data] of Object.entries(FILES)) set(filePath(CLINIC_ID, id), data);

  const firstDoctor1Day = days.find((w) => w.uid === 'doctor-1' && w.day >= today + 3 * DAY_MS)!.day;
  const doctor2Open = days.find((w) => w.uid === 'doctor-2' && w.day > fullDays[1])!.day;
  const A = SEED_IDS.appointments;
  const appointments: [string, AppointmentSpec][] = [
    [A.future, { doctor: 'doctor-1', branch: 'branch-1', fileId: 'file-1', mobile: DEMO_MOBILE, start: at(firstDoctor1Day, 9, 0), minutes: 40, status: 'booked', reason: 'diagnostic001', bookedAt: now - DAY_MS }],
    [A.missed, { doctor: 'doctor-1', branch: 'branch-1', fileId: 'file-1', mobile: DEMO_MOBILE, start: at(today - 3 * DAY_MS, 9, 40), minutes: 40, status: 'missed', reason: 'periodontics002', bookedAt: now - 10 * DAY_MS }],
    [A.confirmed, { doctor: 'doctor-2', branch: 'branch-1', fileId: 'file-3', mobile: DEMO_MOBILE_2, start: at(doctor2Open, 11, 0), minutes: 30, status: 'confirmed', reason: 'orthodontics004', bookedAt: now - 2 * DAY_MS }],
    [A.toReview, { doctor: 'doctor-3', branch: 'branch-2', fileId: 'file-2', mobile: DEMO_MOBILE, start: at(today - 10 * DAY_MS, 8, 30), minutes: 30, status: 'finished', reason: 'perventive001', bookedAt: now - 20 * DAY_MS }],
    ...fullDays.map((day, i): [string, AppointmentSpec] => [
      i === 0 ? A.full1 : A.full2,
      { doctor: 'doctor-2', branch: 'branch-1', fileId: null, mobile: '+966500000009', start: at(day, 10, 0), minutes: 40, status: 'booked', reason: 'orthodontics004', bookedAt: now - 5 * DAY_MS, names: { firstName: 'مريم', middleName: 'سعد', lastName: 'البقمي' } },
    ]),
  ];
  for (const [id, entry] of appointments) set(appointmentPath(CLINIC_ID, id), appointment(entry));
  for (const r of reviews(now)) {
    set(reviewPath(CLINIC_ID, r.id), r.data);
    set(reviewPatientPath(CLINIC_ID, r.id), r.patient);
  }

  set(paymentPath(CLINIC_ID, SEED_IDS.payment), {
    file: { firstName: 'John', middleName: '', lastName: 'Smith', fileNumber: '2000003', birthDay: '21 Nov 1984', gender: 'male' },
    createdAt: now - 2 * DAY_MS,
    invoiceNo: 'INV-2024-1001',
    procedures: [
      { procedure: { label: { ar: 'فحص شامل', en: 'Comprehensive examination' }, originalCost: { default: 150 } } },
      { procedure: { label: 'Panoramic X-Ray', originalCost: { default: 250 } } },
    ],
    cost: { totalCost: 400 },
    payment: { cash: 200, card: 220, insurance: 0, discount: 0, bankTransfer: 0, previousBalance: 0, previousSystem: 0, totalAmount: 420 },
    invoice: { cash: 200, card: 220, insurance: 0, discount: 0, bankTransfer: 0, previousBalance: 0, previousSystem: 0, totalAmount: 420 },
    remainingAmount: 0,
    createdBy: { firstName: 'هيفاء', middleName: 'علي', displayName: { default: 'هيفاء علي' } },
  });

  const jobTime = String(now - 4 * DAY_MS);
  set(jobApplicationPath(SEED_IDS.job), {
    mobile: DEMO_MOBILE,
    createdAt: jobTime,
    version: 2,
    lastUpdate: jobTime,
    personalInfo: {
      firstName: 'محمد', middleName: 'عبدالله', lastName: 'الشهري', gender: 'male', maritalStatus: 'single',
      birthDay: '05/03/1990', birthPlace: 'الرياض', isSaudi: true, nationality: 'Saudi', address: 'الرياض، حي العليا',
      email: 'demo@example.invalid', lastUpdate: jobTime,
    },
    qualification: {
      qualification: 'bachelor', qualificationOther: '', specialty: 'Dental Assisting', GPA: '4.2/5',
      englishLanguage: 'Very good', graduationDate: '2014', lastUpdate: jobTime,
    },
    experience: { previousJob: true, previousJobPosition: 'Dental assistant', experience: '5 - 6', documentURL: '', lastUpdate: jobTime },
    jobInfo: {
      selectedJobDepartment: 'Medical', selectedJob: 'dentalAssistant', selectedJobType: 'fullTime', selectedJobOther: '',
      selectedSalary: '4,000 - 5,000', readyJoin: '1 Month', department: 'dental',
      privileges: ['Examination, Diagnosis and treatment plan', 'Caries control'], lastUpdate: jobTime,
    },
  });
  return writes;
}

/** Loads the demo clinic; documents with the same ids are replaced, others stay. */
export function seedDemoClinic(docs: AdminDocuments, now: number) {
  docs.write(demoClinic(now));
}
