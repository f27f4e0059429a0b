import { doctorsForVisit, orderDoctors } from './doctorOrder';
import type { Employee } from '#core/records';
import { doctorFixture } from '#core/records/fixtures/doctor';

const doctor = doctorFixture;

const uids = (list: Employee[]) => list.map((d) => d.user.uid);

describe('orderDoctors', () => {
  it('orders by average × count, equal scores in database order, unrated last', () => {
    const list = [
      doctor('none'),
      doctor('fivex2', { reviews: { averageRating: 5, totalNumerOfRating: 2 } }),
      doctor('zeroCount', { reviews: { averageRating: 4.5, totalNumerOfRating: 0 } }),
      doctor('fourx3', { reviews: { averageRating: 4, totalNumerOfRating: 3 } }),
      doctor('noAverage', { reviews: { totalNumerOfRating: 7 } }),
      doctor('tenA', { reviews: { averageRating: 2.5, totalNumerOfRating: 4 } }),
    ];
    expect(uids(orderDoctors(list))).toEqual(['fourx3', 'fivex2', 'tenA', 'none', 'zeroCount', 'noAverage']);
  });

  it('keeps a list of equal scores as it came', () => {
    const list = ['a', 'b', 'c', 'd'].map((uid) => doctor(uid, { reviews: { averageRating: 3, totalNumerOfRating: 2 } }));
    expect(uids(orderDoctors(list))).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('doctorsForVisit', () => {
  const list = [
    doctor('treats', { privileges: ['diagnostic001', 'restorative007'] }),
    doctor('other', { privileges: ['restorative007'] }),
    doctor('empty', { privileges: [] }),
    doctor('noList', { privileges: null }),
  ];

  it.each([
    ['with a branch, only doctors who treat the reason', 'b1', 'diagnostic001', ['treats']],
    ['with a branch and another reason', 'b1', 'restorative007', ['treats', 'other']],
    ['without a branch, everybody', undefined, 'diagnostic001', ['treats', 'other', 'empty', 'noList']],
    ['without a branch or reason, everybody', undefined, undefined, ['treats', 'other', 'empty', 'noList']],
  ])('%s', (_name, branch, reason, expected) => {
    expect(uids(doctorsForVisit(list, branch, reason))).toEqual(expected);
  });
});
