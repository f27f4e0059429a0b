import { listDocs, readDoc, resetBackend, writeDocs } from '../../jest/testBackend';
import { proveNumber } from '../../jest/provenNumber';

import { experienceStart, jobInfoStart, personalInfoStart, qualificationStart } from './jobRecord';
import { createApplication, listApplications, readApplication, writeSection } from './jobRequests';
import { type SectionName, type Sections } from '#core/records';

const MOBILE = '+966500000001';
const OLD = '1893456000000';
const NOW = 1900000000000;

/** A fully filled older application, its personal section still carrying the older `name`. */
const filled = {
  mobile: MOBILE,
  createdAt: OLD,
  version: 2,
  lastUpdate: OLD,
  personalInfo: { name: 'Old Name', firstName: '', lastName: 'Ali', isSaudi: false, nationality: 'Egyptian', lastUpdate: OLD },
  qualification: { qualification: 'bachelor', qualificationOther: 'Carried', specialty: 'x', GPA: '4', englishLanguage: 'Good', graduationDate: '2010', lastUpdate: OLD },
  experience: { previousJob: true, previousJobPosition: 'Nurse', experience: '2 - 3', documentURL: 'https://firebasestorage.googleapis.com/v0/b/b/o/x', lastUpdate: OLD },
  jobInfo: { selectedJobDepartment: 'Medical', selectedJob: 'generalDentist', privileges: ['Pulpotomy', 'Caries control'], department: 'dental', lastUpdate: OLD },
};

const written: { [S in SectionName]: Sections[S] } = {
  personalInfo: { ...personalInfoStart({ firstName: 'Sara', lastName: 'Ali' }), isSaudi: true, nationality: 'Saudi' },
  qualification: { ...qualificationStart(filled.qualification), GPA: '3.9' },
  experience: { ...experienceStart(undefined), previousJob: false, documentURL: '' },
  jobInfo: { ...jobInfoStart(filled.jobInfo), privileges: [] },
};

beforeEach(async () => {
  await resetBackend();
  await proveNumber(MOBILE);
});

describe('the jobs collection', () => {
  it('creates an application holding exactly the number, its creation time and version 2', async () => {
    const { requestID, createdAt } = await createApplication(MOBILE, NOW);
    expect(createdAt).toBe(String(NOW));
    expect(await readDoc(`jobs/${requestID}`)).toEqual({ mobile: MOBILE, createdAt: String(NOW), version: 2 });
  });

  it('lists the applications of the exact number only', async () => {
    await writeDocs([
      { path: 'jobs/mine-1', data: filled },
      { path: 'jobs/mine-2', data: { mobile: MOBILE, createdAt: OLD, version: 2 } },
      { path: 'jobs/spaced', data: { mobile: '+966 50 000 0001', createdAt: OLD, version: 2 } },
      { path: 'jobs/theirs', data: { mobile: '+966500000002', createdAt: OLD, version: 2 } },
    ]);
    const found = await listApplications(MOBILE);
    expect(found.map((a) => a.requestID).sort()).toEqual(['mine-1', 'mine-2']);
    expect(found.find((a) => a.requestID === 'mine-1')).toMatchObject({ personalInfo: { name: 'Old Name' }, jobInfo: { privileges: ['Pulpotomy', 'Caries control'] } });
    // Another applicant's applications are not the proven number's to list.
    await expect(listApplications('+966500000002')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it.each(Object.keys(written) as SectionName[])(
    'writing %s changes that section and the record date only, keeping fields it does not name',
    async (section) => {
      await writeDocs([{ path: 'jobs/app-1', data: filled }]);
      await writeSection('app-1', section, written[section] as never, NOW);
      const after = await readDoc<Record<string, unknown>>('jobs/app-1');
      const expected: Record<string, unknown> = {
        ...filled,
        lastUpdate: String(NOW),
        [section]: { ...filled[section], ...written[section], lastUpdate: String(NOW) },
      };
      // Lists are replaced whole, never merged.
      if (section === 'jobInfo') (expected.jobInfo as Record<string, unknown>).privileges = [];
      expect(after).toEqual(expected);
      if (section === 'personalInfo') expect(after?.personalInfo).toMatchObject({ name: 'Old Name', firstName: 'Sara' });
    },
  );

  it('reads an application back by its id, and a missing one as none', async () => {
    const { requestID } = await createApplication(MOBILE, NOW);
    await writeSection(requestID, 'qualification', written.qualification, NOW + 1);
    expect(await readApplication(requestID)).toEqual({
      mobile: MOBILE, createdAt: String(NOW), version: 2,
      qualification: { ...written.qualification, lastUpdate: String(NOW + 1) }, lastUpdate: String(NOW + 1),
    });
    expect(await readApplication('nothing-here')).toBeNull();
    expect((await listDocs('jobs')).map((d) => d.id)).toEqual([requestID]);
  });
});
