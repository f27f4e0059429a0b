import { makeStore } from '#/store/store';

import { checkCv, CV_MAX_BYTES } from './cvUpload';
import { openableCvUrl } from '#/pages/job/cvAddress';
import { clearedApplicationActions, continueActions, experienceStart, jobInfoStart, newApplicationActions, personalInfoStart, sectionWrite, toggled } from './jobRecord';
import { type ListedApplication } from '#core/records';

/** 23:30 on 4 March 2030 in Riyadh, already 5 March in Tokyo, still 4 March in New York. */
const LATE = String(Date.UTC(2030, 2, 4, 20, 30));
const EARLIER = String(Date.UTC(2030, 0, 15, 9, 0));

describe('taking up and starting applications in the job slice', () => {
  const old: ListedApplication = {
    requestID: 'req-old',
    mobile: '+966500000009',
    createdAt: EARLIER,
    version: 2,
    personalInfo: { firstName: 'Sara', lastName: 'Ali' },
    experience: { previousJob: true, experience: '2 - 3' },
  };

  it('continuing dispatches the eight actions in order, the creation date standing in for a missing update', () => {
    expect(continueActions(old)).toEqual([
      { type: 'SET_NEW_REQUEST_ID', requestID: 'req-old' },
      { type: 'SET_NEW_JOB_MOBILE', mobile: '+966500000009' },
      { type: 'SET_NEW_JOB_PERSONAL_INFO', personalInfo: old.personalInfo },
      { type: 'SET_NEW_JOB_QUALIFICATION', qualification: undefined },
      { type: 'SET_NEW_JOB_EXPERIANCE', experience: old.experience },
      { type: 'SET_NEW_JOB_INFO', jobInfo: undefined },
      { type: 'SET_NEW_JOB_LAST_UPDATE', lastUpdate: EARLIER },
      { type: 'SET_NEW_JOB_CREATED_AT', createdAt: EARLIER },
    ]);
  });

  it('a new application, and a new number, leave nothing of the earlier one in the slice', () => {
    const store = makeStore();
    for (const action of continueActions({ ...old, qualification: { GPA: '4' }, jobInfo: { selectedJob: 'nurse' }, lastUpdate: LATE })) {
      store.dispatch(action);
    }
    for (const action of newApplicationActions('req-new', LATE)) store.dispatch(action);
    expect(store.getState().job).toEqual({
      mobile: '+966500000009',
      requestID: 'req-new',
      personalInfo: undefined,
      qualification: undefined,
      experience: undefined,
      jobInfo: undefined,
      lastUpdate: undefined,
      createdAt: LATE,
    });
    for (const action of clearedApplicationActions()) store.dispatch(action);
    expect(store.getState().job).toEqual({
      mobile: '+966500000009',
      requestID: undefined,
      personalInfo: undefined,
      qualification: undefined,
      experience: undefined,
      jobInfo: undefined,
      lastUpdate: undefined,
      createdAt: undefined,
    });
  });
});

describe('section values', () => {
  it('writes the whole section with its date beside the record date, leaving out an unanswered isSaudi', () => {
    const value = personalInfoStart({ firstName: 'Noura', gender: 'female', name: 'ignored' });
    expect(sectionWrite('personalInfo', value, 1900000000000)).toEqual({
      personalInfo: {
        firstName: 'Noura', middleName: '', lastName: '', gender: 'female', maritalStatus: '', birthDay: '',
        birthPlace: '', nationality: '', address: '', email: '', lastUpdate: '1900000000000',
      },
      lastUpdate: '1900000000000',
    });
  });

  it.each([
    [undefined, ''],
    [{ previousJob: false }, ''],
    [{ previousJob: '' }, ''],
    [{ previousJob: true }, true],
  ])('experience %j starts with previousJob %j', (held, expected) => {
    expect(experienceStart(held).previousJob).toBe(expected);
  });

  it('keeps a stored not-Saudi choice with its nationality, and starts the job section on the dental catalogue', () => {
    expect(personalInfoStart({ isSaudi: false, nationality: 'Egyptian' })).toMatchObject({ isSaudi: false, nationality: 'Egyptian' });
    expect(personalInfoStart(undefined).isSaudi).toBeUndefined();
    expect(jobInfoStart(undefined)).toMatchObject({ department: 'dental', privileges: [] });
    expect(jobInfoStart({ department: 'unspecified', privileges: ['a', 3, 'b'] })).toMatchObject({ department: 'unspecified', privileges: ['a', 'b'] });
  });

  it('ticks append in order and unticks remove the one text', () => {
    let privileges = toggled([], 'Pulpotomy');
    privileges = toggled(privileges, 'Caries control');
    expect(privileges).toEqual(['Pulpotomy', 'Caries control']);
    expect(toggled(privileges, 'Pulpotomy')).toEqual(['Caries control']);
  });
});

describe('CV files', () => {
  it.each([
    [{ name: 'cv.pdf', size: 1000, mimeType: 'application/pdf' }, { ok: true, contentType: 'application/pdf' }],
    [{ name: 'cv.docx', size: 1000, mimeType: '' }, { ok: true, contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }],
    [{ name: 'CV.DOC', mimeType: 'application/octet-stream' }, { ok: true, contentType: 'application/msword' }],
    [{ name: 'photo.heic', size: 5, mimeType: 'image/heic' }, { ok: true, contentType: 'image/heic' }],
    [{ name: 'cv.pdf', size: CV_MAX_BYTES, mimeType: 'application/pdf' }, { ok: true, contentType: 'application/pdf' }],
    [{ name: 'cv.pdf', size: CV_MAX_BYTES + 1, mimeType: 'application/pdf' }, { ok: false, problem: 'size' }],
    [{ name: 'notes.txt', size: 10, mimeType: 'text/plain' }, { ok: false, problem: 'type' }],
    [{ name: 'cv.pdf.exe', size: 10, mimeType: '' }, { ok: false, problem: 'type' }],
    [{ name: 'page.svg', size: 10, mimeType: 'text/html' }, { ok: false, problem: 'type' }],
    [{ name: 'cv.svg', size: 10, mimeType: 'image/svg+xml' }, { ok: false, problem: 'type' }],
    [{ name: 'CV.SVG', size: 10, mimeType: 'Image/SVG+XML; charset=utf-8' }, { ok: false, problem: 'type' }],
    [{ name: 'cv.svg', size: 10, mimeType: '' }, { ok: false, problem: 'type' }],
    [{ name: 'cv.png', size: 10, mimeType: 'image/png\r\nX: 1' }, { ok: false, problem: 'type' }],
    [{ name: 'scan.png', size: 10, mimeType: 'Image/PNG; name=scan.png' }, { ok: true, contentType: 'image/png' }],
  ])('%j -> %j', (file, expected) => {
    expect(checkCv(file)).toEqual(expected);
  });

  const rules = { bucket: 'demo-brinzel.appspot.com', embeddedOrigin: 'http://127.0.0.1:8080' };
  const object = '/v0/b/demo-brinzel.appspot.com/o/jobRequest%2Fabc?alt=media&token=t1';
  it.each([
    [`https://firebasestorage.googleapis.com${object}`, true],
    [`http://127.0.0.1:8080${object}`, true],
    [`http://firebasestorage.googleapis.com${object}`, false],
    [`https://evil.example${object}`, false],
    [`https://firebasestorage.googleapis.com@evil.example${object}`, false],
    [`https://firebasestorage.googleapis.com/v0/b/other-bucket/o/x?alt=media`, false],
    [`https://firebasestorage.googleapis.com/v0/b/demo-brinzel.appspot.com/o/../../other/o/x`, false],
    [`http://127.0.0.1:9999${object}`, false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('opens %s: %s', (url, opens) => {
    expect(openableCvUrl(url, rules)).toBe(opens ? url : null);
  });

  it('accepts plain http only where there is an embedded backend', () => {
    expect(openableCvUrl(`http://127.0.0.1:8080${object}`, { bucket: rules.bucket })).toBeNull();
  });
});
