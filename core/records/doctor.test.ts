import { doctorFixture } from './fixtures/doctor';
import { doctorChoice, doctorName, employeeName, employeeSpecialty, specialtyCode } from './doctor';

const doctor = doctorFixture;

describe('how a doctor is named and chosen', () => {
  it.each([
    ['ar', undefined, 'د. ط x'],
    ['en', undefined, 'Dr. D x'],
    ['en', 'orthodontist', 'Dr. D x'],
    ['ar', 'dentalHygienist', 'ط x'],
    ['en', 'dentalHygienist', 'D x'],
  ])('in %s a %s is named %j', (lang, specialty, name) => {
    expect(doctorName(doctor('x', { specialty }).user, lang)).toBe(name);
  });

  it('falls back to the default name when the language has none', () => {
    expect(doctorName({ displayName: { default: 'Sara' } }, 'en')).toBe('Dr. Sara');
    expect(doctorName(undefined, 'ar')).toBe('د. ');
  });

  it.each([
    [undefined, undefined, 'generalDentist'],
    [{}, undefined, 'generalDentist'],
    [{ main: '' }, undefined, 'generalDentist'],
    [{ main: 'endodontist' }, undefined, 'endodontist'],
    [{ main: 'endodontist' }, 'orthodontist', 'endodontist'],
    [undefined, 'orthodontist', 'orthodontist'],
  ])('specialty %j of a person who is %s shows as %s', (specialty, own, key) => {
    expect(employeeSpecialty({ ...doctor('x', { specialty: own }), specialty })).toBe(key);
  });

  it('names an employee by the specialty the clinic gives them', () => {
    const hygienist = { ...doctor('x'), specialty: { main: 'dentalHygienist' } };
    expect(employeeName(hygienist, 'en')).toBe('D x');
    expect(employeeName(doctor('y'), 'ar')).toBe('د. ط y');
    expect(specialtyCode('')).toBe('generalDentist');
  });

  it('a pressed doctor is held as the person with the reasons they treat', () => {
    const held = doctorChoice(doctor('x', { privileges: ['diagnostic001'] }));
    expect(held).toEqual({ uid: 'x', displayName: { ar: 'ط x', en: 'D x', default: 'x' }, specialty: undefined, privileges: ['diagnostic001'] });
    expect('privileges' in doctorChoice(doctor('y', { privileges: null }))).toBe(false);
  });
});
