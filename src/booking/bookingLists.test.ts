import { resetBackend, writeDocs } from '../../jest/testBackend';
import { clinicDocs } from './fixtures/clinic';
import { getDoctorsList } from './getDoctorsList';
import { getHealthProvidersList } from './getHealthProvidersList';

const sorted = (ids: string[]) => [...ids].sort();

beforeAll(async () => {
  await resetBackend();
  await writeDocs(clinicDocs());
});

describe('getHealthProvidersList', () => {
  it.each([
    ['no doctor', undefined, ['north', 'south']],
    ['a doctor of one branch', { uid: 'dr-amal' }, ['north']],
    ['a doctor of two branches', { uid: 'dr-badr' }, ['north', 'south']],
    ['a doctor of no public branch', { uid: 'dr-private' }, []],
  ])('with %s, only public branches in service are offered', async (_name, doctor, expected) => {
    const list = await getHealthProvidersList(doctor);
    expect(sorted(list.map((b) => b.healthProvider.branch.id))).toEqual(expected);
  });
});

describe('getDoctorsList', () => {
  it.each([
    ['the whole clinic, whatever the reason', ['brinzel', undefined, undefined], ['dr-amal', 'dr-badr', 'dr-open', 'hyg-sara']],
    ['a branch and a reason', ['brinzel', 'north', 'diagnostic001'], ['dr-amal', 'dr-badr', 'hyg-sara']],
    ['a reason only one doctor there treats', ['brinzel', 'north', 'restorative007'], ['dr-amal']],
    ['another branch', ['brinzel', 'south', 'diagnostic001'], ['dr-badr']],
    ['a reason nobody treats', ['brinzel', 'north', 'dentalImplant001'], []],
    ['another provider', ['other', undefined, undefined], ['dr-elsewhere']],
  ] as const)('for %s', async (_name, [provider, branch, reason], expected) => {
    const list = await getDoctorsList(provider, branch, reason);
    expect(sorted(list.map((d) => d.user.uid))).toEqual(expected);
  });

  it('fails, rather than answering, for a malformed provider id', async () => {
    await expect(getDoctorsList('a/b')).rejects.toThrow();
  });
});
