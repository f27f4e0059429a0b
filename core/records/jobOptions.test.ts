import { positionsFor, salaryKey, salaryRanges, salaryRangesFor } from './jobOptions';

/** The run of ranges from `first` to `last`, written out. */
const from = (first: string, last: string) => {
  const all: readonly string[] = salaryRanges;
  return all.slice(all.indexOf(first), all.indexOf(last) + 1);
};

describe('salaryRangesFor', () => {
  it('knows the eleven ranges in ascending order', () => {
    expect(salaryRanges).toEqual([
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
    ]);
  });

  it.each<[string | null | undefined, string[]]>([
    ['specialistDentist', from('3,000 - 4,000', '15,000 - 20,000')],
    ['generalDentist', ['3,000 - 4,000', '4,000 - 5,000', '5,000 - 6,000', '6,000 - 7,000', '7,000 - 8,000', '8,000 - 9,000']],
    ['other', from('0 - 3,000', '8,000 - 9,000')],
    ['Training', from('0 - 3,000', '6,000 - 7,000')],
    ['Relations', from('0 - 3,000', '6,000 - 7,000')],
    ['IT', from('0 - 3,000', '6,000 - 7,000')],
    ['Maintenance', from('0 - 3,000', '6,000 - 7,000')],
    ['Administration', from('3,000 - 4,000', '6,000 - 7,000')],
    ['CustomerService', from('0 - 3,000', '5,000 - 6,000')],
    ['Finance', from('0 - 3,000', '5,000 - 6,000')],
    ['dentalLabTechnician', from('0 - 3,000', '5,000 - 6,000')],
    ['HR', ['3,000 - 4,000', '4,000 - 5,000', '5,000 - 6,000']],
    ['dentalAssistant', from('3,000 - 4,000', '5,000 - 6,000')],
    ['nurse', from('3,000 - 4,000', '5,000 - 6,000')],
    ['Purchase', ['0 - 3,000', '3,000 - 4,000', '4,000 - 5,000']],
    ['Marketing', from('0 - 3,000', '4,000 - 5,000')],
    ['driver', from('0 - 3,000', '4,000 - 5,000')],
    ['cleaner', from('0 - 3,000', '4,000 - 5,000')],
    ['Medical', []],
    ['SupportServices', []],
    ['', []],
    [null, []],
    [undefined, []],
    ['receptionist', []],
    ['hr', []],
  ])('%p', (key, expected) => {
    expect(salaryRangesFor(key)).toEqual(expected);
  });
});

describe('salaryKey', () => {
  it.each<[string, string | undefined, string | undefined, string[]]>([
    ['Medical without a position offers nothing', '', 'Medical', []],
    ['Medical with a general dentist', 'generalDentist', 'Medical', from('3,000 - 4,000', '8,000 - 9,000')],
    // a position chosen earlier keeps deciding after the department changes
    ['HR with a general dentist kept', 'generalDentist', 'HR', from('3,000 - 4,000', '8,000 - 9,000')],
    ['HR without a position', undefined, 'HR', from('3,000 - 4,000', '5,000 - 6,000')],
    ['nothing chosen', undefined, undefined, []],
  ])('%s', (_case, job, department, expected) => {
    expect(salaryRangesFor(salaryKey(job, department))).toEqual(expected);
  });
});

describe('positionsFor', () => {
  it.each([
    ['Medical', ['generalDentist', 'specialistDentist', 'dentalAssistant', 'nurse', 'dentalLabTechnician']],
    ['SupportServices', ['driver', 'cleaner']],
    ['HR', []],
  ])('%s', (department, expected) => {
    expect(positionsFor(department).map((p) => p.value)).toEqual(expected);
  });
});
