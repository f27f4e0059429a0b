import { foreignNumberOf, formatNational, isValidPhone, nationalDigitsOf, phoneProblem, phoneTextOf, toE164 } from './phone';

/** What the field reports for a typed or pasted text. */
const report = (typed: string) => phoneTextOf(nationalDigitsOf(typed));

describe('the phone text of what was typed', () => {
  it.each([
    ['501234567', '+966 50 123 4567', '50 123 4567'],
    ['0501234567', '+966 50 123 4567', '050 123 4567'],
    ['+966 50-123-4567', '+966 50 123 4567', '50 123 4567'],
    ['00966501234567', '+966 50 123 4567', '50 123 4567'],
    ['966501234567', '+966 50 123 4567', '50 123 4567'],
    ['٥٠١٢٣٤٥٦٧', '+966 50 123 4567', '50 123 4567'],
    ['(050) 123 45 67', '+966 50 123 4567', '050 123 4567'],
    ['50', '+966 50', '50'],
    ['', '+966', ''],
  ])('%j reports %j and shows %j', (typed, phoneText, shown) => {
    expect(report(typed)).toBe(phoneText);
    expect(formatNational(nationalDigitsOf(typed))).toBe(shown);
  });
});

describe('validity by the numbering plan', () => {
  it.each([
    ['501234567', true],
    ['0500000001', true],
    ['+966 50 000 0002', true],
    // too few, too many
    ['50123456', false],
    ['5012345678', false],
    // a Riyadh landline cannot receive the code
    ['112345678', false],
    // another country's number with its prefix stays another country's
    ['+44 7700 900123', false],
    ['+1 202 555 0142', false],
    ['letters', false],
    ['5o1234567', false],
    ['', false],
    ['5012345678901234567890', false],
  ])('%j valid: %s', (typed, valid) => {
    expect(isValidPhone(report(typed))).toBe(valid);
  });
});

describe('toE164', () => {
  it.each([
    ['+966 50 123 4567', '+966501234567'],
    ['+966501234567', '+966501234567'],
    ['+966 5', '+9665'],
    ['+966 ٥٠ ١٢٣ ٤٥٦٧', '+966501234567'],
  ])('%j is %j', (phoneText, e164) => {
    expect(toE164(phoneText)).toBe(e164);
  });
});

describe('why no code is sent', () => {
  it.each([
    ['', null],
    ['50', null],
    ['5012345', null],
    ['501234567', null],
    // complete, but a Riyadh landline
    ['112345678', 'notSaudiMobile'],
    // one digit too many for a mobile
    ['5012345678', 'notSaudiMobile'],
  ])('the Saudi digits %j: %s', (typed, problem) => {
    expect(phoneProblem(report(typed))).toBe(problem);
  });

  it.each([
    ['+44 7700 900123', '+44 7700 900123', 'notSaudiMobile'],
    ['0044 7700 900123', '+44 7700 900123', 'notSaudiMobile'],
    // a real US mobile: valid in its own plan, still no Saudi mobile
    ['+1 202 555 0142', '+1 202 555 0142', 'notSaudiMobile'],
    ['+44 77', '+44 77', null],
  ])("another country's number %j shows as %j: %s", (typed, shown, problem) => {
    expect(foreignNumberOf(typed)).toBe(shown);
    expect(isValidPhone(shown)).toBe(false);
    expect(phoneProblem(shown)).toBe(problem);
  });

  it.each(['+966 50 123 4567', '00966501234567', '0501234567', '501234567'])('%j is not foreign', (typed) => {
    expect(foreignNumberOf(typed)).toBeNull();
  });
});
