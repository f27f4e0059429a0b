import { firstStep, resumedStep } from './firstStep';

const provider = { id: 'brinzel' };
const branch = { id: 'b1' };
const doctor = { uid: 'doc1' };

describe('firstStep', () => {
  it.each([
    ['an empty slice', 1, {}],
    ['a doctor only (from the doctor page)', 1, { doctor }],
    ['a branch without its provider', 1, { branch, resonOfVisit: 'diagnostic001' }],
    ['a provider without its branch', 1, { healthProvider: provider }],
    ['a branch', 2, { healthProvider: provider, branch }],
    ['a branch and a doctor but no reason', 2, { healthProvider: provider, branch, doctor }],
    ['a branch and a reason', 3, { healthProvider: provider, branch, resonOfVisit: 'diagnostic001' }],
    ['branch, reason, doctor', 4, { healthProvider: provider, branch, resonOfVisit: 'diagnostic001', doctor }],
    ['everything up to the mobile', 5, { healthProvider: provider, branch, resonOfVisit: 'x', doctor, mobile: '+966500000001' }],
    [
      'a full slice, down to the chosen slot (never step 6 or 7)',
      5,
      { healthProvider: provider, branch, resonOfVisit: 'x', doctor, mobile: '+966500000001', selectedFile: {}, date: '1', selectedAppointment: {} },
    ],
    ['an emptied mobile', 4, { healthProvider: provider, branch, resonOfVisit: 'x', doctor, mobile: '' }],
  ])('%s starts at step %d', (_name, step, slice) => {
    expect(firstStep(slice)).toBe(step);
  });
});

describe('the step a reload returns to', () => {
  const answered = { healthProvider: 'p', branch: 'b', resonOfVisit: 'r', doctor: 'd', mobile: '+966500000001' };
  it.each([
    [answered, 7, 7],
    [answered, 5, 5],
    [answered, undefined, 5],
    // the proof has expired: back to the mobile step, never past it
    [{ ...answered, mobile: undefined }, 7, 4],
    [{ ...answered, mobile: undefined }, 3, 3],
    [{}, 6, 1],
  ])('%j shown at %s resumes at %s', (slice, shown, expected) => {
    expect(resumedStep(slice, shown)).toBe(expected);
  });
});
