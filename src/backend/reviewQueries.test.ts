import { signInAsStaff } from '../../jest/provenNumber';
import { resetBackend, writeDocs } from '../../jest/testBackend';

import { authHandle } from '#/backend/auth';

import { byRatingDescending, reviewPage, type ReviewListFilter } from './reviewQueries';
import { type Review } from '#core/records';

const reviewsPath = 'healthProviders/brinzel/reviews';

type Fixture = { id: string; doctor: string; branch: string; provider?: string; rating: number; comment: string; createdAt: number };

const reviewDoc = (r: Fixture) => ({
  path: `${reviewsPath}/${r.id}`,
  data: {
    review: { rating: r.rating, comment: r.comment, createdAt: r.createdAt },
    doctor: { uid: r.doctor, displayName: { default: r.doctor } },
    healthProvider: { id: r.provider ?? 'brinzel', branch: { id: r.branch } },
    appointment: { firstName: 'P', lastName: r.id, createdAt: '2024 01 01 10:00 AM' },
  } satisfies Review,
});

const base = Date.UTC(2024, 0, 1);
const fixtures: Fixture[] = [
  // 45 public reviews of D1, ratings cycling 1..5.
  ...Array.from({ length: 45 }, (_, i) => ({
    id: `d1-${String(i).padStart(2, '0')}`,
    doctor: 'D1',
    branch: i < 30 ? 'B1' : 'B2',
    rating: (i % 5) + 1,
    comment: `comment ${i}`,
    createdAt: base + i * 60_000,
  })),
  // Ratings without a comment are never public.
  ...[0, 1, 2].map((i) => ({ id: `d1-silent-${i}`, doctor: 'D1', branch: 'B1', rating: 5, comment: '', createdAt: base + (100 + i) * 60_000 })),
  ...[0, 1].map((i) => ({ id: `d2-${i}`, doctor: 'D2', branch: 'B2', rating: 4, comment: 'fine', createdAt: base + i })),
  { id: 'other-clinic', doctor: 'D3', branch: 'B9', provider: 'elsewhere', rating: 5, comment: 'x', createdAt: base },
];

beforeAll(async () => {
  await resetBackend();
  await writeDocs(fixtures.map(reviewDoc));
});

async function allPages(filter: ReviewListFilter) {
  const pages = [await reviewPage(filter)];
  while (!pages[pages.length - 1].last) pages.push(await reviewPage(filter, pages[pages.length - 1].cursor));
  return pages;
}

const ids = (items: { appointmentID: string }[]) => items.map((i) => i.appointmentID);

describe("a doctor's public reviews", () => {
  const filter = { healthProviderID: 'brinzel', employeeUID: 'D1', branchID: '', showPublic: true };

  it('come 20, 20 and 5, without duplicates or gaps, each page highest rating first', async () => {
    const pages = await allPages(filter);
    expect(pages.map((p) => p.items.length)).toEqual([20, 20, 5]);
    expect(pages.map((p) => p.last)).toEqual([false, false, true]);
    const seen = pages.flatMap((p) => ids(p.items));
    expect(new Set(seen).size).toBe(45);
    expect([...seen].sort()).toEqual(fixtures.filter((f) => f.doctor === 'D1' && f.comment).map((f) => f.id).sort());
    for (const page of pages) {
      const ratings = page.items.map((i) => i.review.rating);
      expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
    }
  });

  it('a page after the end brings nothing and keeps the last cursor', async () => {
    const pages = await allPages(filter);
    const end = pages[pages.length - 1].cursor;
    const after = await reviewPage(filter, end);
    expect(after).toMatchObject({ items: [], last: true });
    expect(after.cursor).toBe(end);
  });
});

it.each([
  ['a branch', { healthProviderID: 'brinzel', branchID: 'B2', showPublic: true }, 17],
  ['the provider ("ALL")', { healthProviderID: 'brinzel', branchID: 'ALL', showPublic: true }, 47],
  ['the provider (no branch)', { healthProviderID: 'brinzel', branchID: '', showPublic: true }, 47],
])('the public reviews of %s leave out those without a comment', async (_label, filter, count) => {
  const items = (await allPages(filter)).flatMap((p) => p.items);
  expect(items).toHaveLength(count);
  expect(items.every((i) => i.review.comment !== '')).toBe(true);
});

it("all of a doctor's reviews, newest first, with those without a comment", async () => {
  const pages = await allPages({ healthProviderID: 'brinzel', employeeUID: 'D1', showPublic: false });
  const items = pages.flatMap((p) => p.items);
  expect(items).toHaveLength(48);
  // Only the first page's order is checked across pages: each page is then sorted by rating.
  expect(ids(pages[0].items).slice(0, 3).sort()).toEqual(['d1-silent-0', 'd1-silent-1', 'd1-silent-2']);
});

it('sorting by rating keeps equal ratings in the order given', () => {
  const r = (id: string, rating: number) => ({ appointmentID: id, review: { rating, comment: 'c' } });
  expect(ids(byRatingDescending([r('a', 3), r('b', 5), r('c', 3), r('d', 5)]))).toEqual(['b', 'd', 'a', 'c']);
});

describe("all of a doctor's reviews, the staff's list", () => {
  const filter = { healthProviderID: 'brinzel', employeeUID: 'D2', branchID: '', showPublic: false };
  beforeAll(() =>
    writeDocs(['d2-0', 'd2-1'].map((id, i) => ({ path: `healthProviders/brinzel/reviewPatients/${id}`, data: { appointmentID: `appt-${i}`, appointment: { firstName: 'Sara', lastName: `Alotaibi ${i}`, fileID: `file-${i}` } } }))),
  );
  afterAll(() => authHandle().signOut());

  it("name the patients in full with their files for the clinic's staff", async () => {
    await signInAsStaff();
    const { items } = await reviewPage(filter);
    expect(items.map((i) => i.appointment)).toEqual([
      { firstName: 'Sara', lastName: 'Alotaibi 1', fileID: 'file-1', createdAt: '2024 01 01 10:00 AM' },
      { firstName: 'Sara', lastName: 'Alotaibi 0', fileID: 'file-0', createdAt: '2024 01 01 10:00 AM' },
    ]);
  });

  it('keep the public names for anyone else', async () => {
    await authHandle().signOut();
    const { items } = await reviewPage(filter);
    expect(items.map((i) => i.appointment)).toEqual([
      { firstName: 'P', lastName: 'd2-1', createdAt: '2024 01 01 10:00 AM' },
      { firstName: 'P', lastName: 'd2-0', createdAt: '2024 01 01 10:00 AM' },
    ]);
  });
});
