/**
 * Choices of the job wizard's drop-down lists. `value` is what the application record
 * stores; `ar` / `en` are the labels shown.
 */
export type JobOption<V extends string = string> = { value: V; ar: string; en: string };

/** The label of a stored value in the language asked for; a value the list does not hold shows as stored. */
export function optionLabel(options: readonly JobOption[], value: string, lang: 'ar' | 'en'): string {
  return options.find((option) => option.value === value)?.[lang] ?? value;
}

/** An entry whose label is its value in both languages. */
const plain = <V extends string>(value: V): JobOption<V> => ({ value, ar: value, en: value });

export const qualificationOptions: readonly JobOption[] = [
  { value: 'highSchool', ar: 'ثانوية', en: 'High School' },
  { value: 'diploma', ar: 'دبلوم', en: 'Diploma' },
  { value: 'bachelor', ar: 'بكالوريوس', en: 'Bachelor Degree' },
  { value: 'master', ar: 'ماجستير', en: 'Master Degree' },
  { value: 'phd', ar: 'دكتوراة', en: 'Ph.D' },
  { value: 'other', ar: 'اخرى', en: 'Other' },
];

export const englishLevelOptions: readonly JobOption[] = [
  { value: 'Excellent', ar: 'ممتاز', en: 'Excellent' },
  { value: 'Very good', ar: 'جيد جدا', en: 'Very good' },
  { value: 'Good', ar: 'جيد', en: 'Good' },
  { value: 'Weak', ar: 'ضعيف', en: 'Weak' },
];

export const experienceYearsOptions: readonly JobOption[] = [
  '0 - 1',
  '1 - 2',
  '2 - 3',
  '3 - 4',
  '4 - 5',
  '5 - 6',
  '6 - 7',
  '7 - 8',
  '8 - 9',
  '9 - 10',
  '> 10',
].map(plain);

export const jobDepartmentOptions: readonly JobOption[] = [
  { value: 'Medical', ar: 'القسم الطبي', en: 'Medical Department' },
  { value: 'Administration', ar: 'قسم الإدارة', en: 'Administration Department' },
  { value: 'HR', ar: 'قسم الموارد البشرية', en: 'Human Resources Department' },
  { value: 'CustomerService', ar: 'قسم خدمة العملاء', en: 'Customer service Department' },
  { value: 'Finance', ar: 'قسم المالية', en: 'Finance Department' },
  { value: 'Marketing', ar: 'قسم التسويق', en: 'Marketing Department' },
  { value: 'Purchase', ar: 'قسم المشتريات', en: 'Purchase Department' },
  { value: 'Maintenance', ar: 'قسم الصيانة', en: 'Maintenance Department' },
  { value: 'IT', ar: 'قسم تقنية المعلومات', en: 'Information Technology Department' },
  { value: 'Relations', ar: 'قسم العلاقات التجارية و الحكومية', en: 'Department of Trade and Government Relations' },
  { value: 'Training', ar: 'قسم التدريب', en: 'Training Department' },
  { value: 'SupportServices', ar: 'قسم الخدمات المساندة', en: 'Support Services Department' },
];

export type JobPositionOption = JobOption & { offeredFor: string };

export const jobPositionOptions: readonly JobPositionOption[] = [
  { value: 'generalDentist', ar: 'طبيب اسنان عام', en: 'General Dentist', offeredFor: 'Medical' },
  { value: 'specialistDentist', ar: 'طبيب اسنان اخصائي', en: 'Specialist Dentist', offeredFor: 'Medical' },
  { value: 'dentalAssistant', ar: 'مساعد طبيب اسنان', en: 'Dental assistant', offeredFor: 'Medical' },
  { value: 'nurse', ar: 'ممرض', en: 'Nurse', offeredFor: 'Medical' },
  { value: 'dentalLabTechnician', ar: 'فني معمل اسنان', en: 'Dental lab technician', offeredFor: 'Medical' },
  { value: 'driver', ar: 'سواق', en: 'Driver', offeredFor: 'SupportServices' },
  { value: 'cleaner', ar: 'عامل نظافة', en: 'Cleaner', offeredFor: 'SupportServices' },
];

/** The positions a department offers, in list order (none for most departments). */
export function positionsFor(department: string): JobPositionOption[] {
  return jobPositionOptions.filter((position) => position.offeredFor === department);
}

/**
 * Values the position list itself can produce. Anything else in `selectedJob` was carried
 * from an older application and gets a free-text field beside the list.
 */
export const knownPositions: readonly string[] = [
  'administrative',
  'HR',
  'customerService',
  'accountant',
  'receptionist',
  'specialistDentist',
  'generalDentist',
  'dentalAssistant',
  'nurse',
  'dentalLabTechnician',
  'driver',
  'cleaner',
];

export const jobTypeOptions: readonly JobOption[] = [
  { value: 'fullTime', ar: 'دوام كامل', en: 'Full Time' },
  { value: 'partTime', ar: 'دوام جزئي', en: 'Part Time' },
  { value: 'online', ar: 'عن بعد', en: 'Online' },
];

export const readinessOptions: readonly JobOption[] = [
  { value: 'Immediately', ar: 'حالا', en: 'Immediately' },
  { value: '1 Month', ar: 'خلال شهر', en: 'Within 1 Month' },
  { value: '2 Month', ar: 'خلال شهرين', en: 'Within 2 Month' },
];

export const salaryRanges = [
  '0 - 3,000',
  '3,000 - 4,000',
  '4,000 - 5,000',
  '5,000 - 6,000',
  '6,000 - 7,000',
  '7,000 - 8,000',
  '8,000 - 9,000',
  '9,000 - 11,000',
  '11,000 - 13,000',
  '13,000 - 15,000',
  '15,000 - 20,000',
] as const;

export type SalaryRange = (typeof salaryRanges)[number];

export const salaryRangeOptions: readonly JobOption<SalaryRange>[] = salaryRanges.map(plain);

type Run = readonly [first: SalaryRange, last: SalaryRange];

const runs: [readonly string[], Run][] = [
  [['specialistDentist'], ['3,000 - 4,000', '15,000 - 20,000']],
  [['generalDentist'], ['3,000 - 4,000', '8,000 - 9,000']],
  [['other'], ['0 - 3,000', '8,000 - 9,000']],
  [['Training', 'Relations', 'IT', 'Maintenance'], ['0 - 3,000', '6,000 - 7,000']],
  [['Administration'], ['3,000 - 4,000', '6,000 - 7,000']],
  [['CustomerService', 'Finance', 'dentalLabTechnician'], ['0 - 3,000', '5,000 - 6,000']],
  [['HR', 'dentalAssistant', 'nurse'], ['3,000 - 4,000', '5,000 - 6,000']],
  [['Purchase', 'Marketing', 'driver', 'cleaner'], ['0 - 3,000', '4,000 - 5,000']],
];

/**
 * The salary ranges offered for one key: the position when one is chosen, else the
 * department (see `salaryKey`). Departments that split into positions ("Medical",
 * "SupportServices"), an empty key and unknown keys offer none.
 */
export function salaryRangesFor(key: string | null | undefined): SalaryRange[] {
  const run = runs.find(([keys]) => keys.includes(key ?? ''))?.[1];
  if (!run) return [];
  return salaryRanges.slice(salaryRanges.indexOf(run[0]), salaryRanges.indexOf(run[1]) + 1);
}

/** The key that decides the salary list: `selectedJob` when it holds a value, else the department. */
export function salaryKey(selectedJob: string | null | undefined, selectedJobDepartment: string | null | undefined): string {
  return selectedJob ? selectedJob : (selectedJobDepartment ?? '');
}
