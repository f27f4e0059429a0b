import { readSaved, restoreActions, savedText } from './persistWizard';
import { makeRootReducer } from './store';

const NOW = Date.UTC(2026, 11, 22, 6, 0);
const MOBILE = '+966500000001';
const branch = { id: 'b1', displayName: { default: 'North' } };
const file = { fileID: 'f7', firstName: 'Omar', mobile: [MOBILE] };

const booking = {
  healthProvider: { id: 'brinzel' },
  branch,
  resonOfVisit: 'diagnostic001',
  doctor: { uid: 'dr-1' },
  mobile: MOBILE,
  selectedFile: file,
  date: '1798000000000',
};

describe('the wizards kept for a reload', () => {
  it('round-trips both slices and the steps while the proof holds', () => {
    const text = savedText({ newAppointment: booking, job: { mobile: MOBILE, personalInfo: { firstName: 'Huda' } } }, { booking: 7, job: 3 }, { [MOBILE]: NOW + 1000 });
    const saved = readSaved(text, NOW);
    expect(saved).toEqual({
      newAppointment: booking,
      job: { mobile: MOBILE, personalInfo: { firstName: 'Huda' } },
      steps: { booking: 7, job: 3 },
      proofs: { [MOBILE]: NOW + 1000 },
    });
    // Put back through the slices' own actions, the state is what was saved.
    const reducer = makeRootReducer();
    const state = restoreActions(saved!).reduce(reducer, reducer(undefined, { type: '@@init' }));
    expect(state.newAppointment).toMatchObject(booking);
    expect(state.job).toMatchObject({ mobile: MOBILE, personalInfo: { firstName: 'Huda' } });
  });

  it.each([
    ['has expired', { [MOBILE]: NOW }],
    ['was never given', {}],
    ['is for another number', { '+966500000002': NOW + 1000 }],
  ])('forgets the number and what it opened when its proof %s', (_, proofs) => {
    const text = savedText({ newAppointment: booking, job: { mobile: MOBILE, personalInfo: { firstName: 'Huda' } } }, { booking: 7, job: 3 }, proofs);
    const saved = readSaved(text, NOW)!;
    expect(saved.newAppointment).toEqual({ healthProvider: { id: 'brinzel' }, branch, resonOfVisit: 'diagnostic001', doctor: { uid: 'dr-1' }, date: '1798000000000' });
    expect(saved.job).toEqual({});
    expect(saved.steps).toEqual({ booking: 7 });
  });

  it('never holds a code: only slice fields are written', () => {
    const text = savedText({ newAppointment: { ...booking, oldAppointmentsList: [] }, job: {} }, {}, {})!;
    expect(Object.keys(JSON.parse(text))).toEqual(['newAppointment', 'job', 'steps', 'proofs']);
    expect(JSON.parse(text).newAppointment).not.toHaveProperty('oldAppointmentsList');
  });

  it.each([null, '', 'not json', '[]', '{"newAppointment":1,"job":{}}'])('ignores a stored text that is not ours: %j', (text) => {
    expect(readSaved(text, NOW)).toBeNull();
  });

  it('keeps nothing for empty wizards', () => {
    expect(savedText({ newAppointment: { branch: undefined, oldAppointmentsList: [] }, job: {} }, {}, {})).toBeNull();
  });

  it('drops steps that are not steps', () => {
    const text = JSON.stringify({ newAppointment: {}, job: {}, steps: { booking: 9, job: 2.5 }, proofs: {} });
    expect(readSaved(text, NOW)!.steps).toEqual({});
  });

  it('keeps the done screen\'s appointment only with the done step', () => {
    const booked = { id: 'A9', record: { doctor: { uid: 'dr-1' }, startTime: '1798000000000' } };
    const at = (step: number) => readSaved(savedText({ newAppointment: {}, job: {} }, { booking: step }, {}, booked), NOW)!;
    expect(at(7).booked).toEqual(booked);
    expect(at(6)).not.toHaveProperty('booked');
  });
});
