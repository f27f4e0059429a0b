import { offeredReasons, reasonCodes } from './reasons';

const all = [...reasonCodes];

describe('offeredReasons', () => {
  it.each<[string, Parameters<typeof offeredReasons>[0], string[]]>([
    ['no doctor chosen', undefined, all],
    ['a null doctor', null, all],
    ['a doctor without a privileges member', {}, all],
    ['a doctor whose privileges is null', { privileges: null }, all],
    ['a doctor with an empty list', { privileges: [] }, []],
    ['only codes outside the thirteen', { privileges: ['endodontics003', 'general', ''] }, []],
    [
      'a mix, listed out of order',
      { privileges: ['restorative007', 'unknown', 'diagnostic001', 'oralSurgery003', 'diagnostic001'] },
      ['diagnostic001', 'oralSurgery003', 'restorative007'],
    ],
    ['every code, reversed', { privileges: [...reasonCodes].reverse() }, all],
  ])('%s', (_case, doctor, expected) => {
    expect(offeredReasons(doctor)).toEqual(expected);
  });

  it('returns a fresh list each time', () => {
    const first = offeredReasons();
    first.pop();
    expect(offeredReasons()).toHaveLength(13);
  });
});
