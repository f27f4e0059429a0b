import { listDocs, readDoc, resetBackend, writeDocs } from '../../jest/testBackend';
import { signedInUser } from './auth';
import { isPromotionId } from '#core/records/promotionId';

import { periodsOf, promotionViewWrites } from './promotionCounter';
import { countPromotionView } from './usePromotionView';

const provider = 'healthProviders/brinzel';

describe('the periods of a view', () => {
  it.each([
    // 23:59 on 31 December in Riyadh is still December there, though UTC is 20:59
    ['2025-12-31T20:59:00Z', 'Asia/Riyadh', '2025', '2025-12'],
    // 00:30 on 1 January in Riyadh is the new year, while UTC is still in December
    ['2025-12-31T21:30:00Z', 'Asia/Riyadh', '2026', '2026-01'],
    ['2025-12-31T21:30:00Z', 'UTC', '2025', '2025-12'],
    ['2026-01-01T04:59:00Z', 'America/New_York', '2025', '2025-12'],
  ])('%s in %s counts for %s and %s', (iso, zone, year, month) => {
    expect(periodsOf(Date.parse(iso), zone)).toEqual({ year, month });
  });

  it('writes the December month and year documents for 31 December 23:59 in the clinic', () => {
    const writes = promotionViewWrites({ promotionID: 'P1', healthProviderId: 'brinzel', uid: 'u1', now: Date.parse('2025-12-31T20:59:00Z') });
    expect(writes.map((w) => [w.label, w.path])).toEqual([
      ['healthProviderRefM: ', `${provider}/summaries/2025-12`],
      ['healthProviderRefY: ', `${provider}/summaries/2025`],
      ['promotionRef: ', `${provider}/promotions/P1`],
    ]);
    expect(Object.keys(writes[2].data)).toEqual(['2025', '2025-12']);
  });

  it('puts a page entry in the promotion document only', () => {
    const [month, , promotion] = promotionViewWrites({ promotionID: 'P1', healthProviderId: 'brinzel', uid: 'u1', page: 'offers', now: 0 });
    expect(Object.keys((month.data.promotion as Record<string, object>).P1)).toEqual(['id', 'view', 'viewList']);
    expect(Object.keys((promotion.data['1970'] as Record<string, object>))).toEqual(['id', 'view', 'viewList', 'offers']);
  });

  it.each([
    ['a plain id', 'P1', true],
    ['a hyphen and an underscore', 'Summer-26_b', true],
    // The links' form only: the access rules count under nothing else.
    ['Arabic letters', 'عرض-رمضان', false],
    ['a dot', 'a.b', false],
    ['a space', 'a b', false],
    ['nothing', '', false],
    ['a slash', 'a/b', false],
    ['only dots', '..', false],
    ['a reserved name', '__id__', false],
    ['more than 64 characters', 'x'.repeat(65), false],
  ])('an id with %s can name a promotion document: %s', (_, id, ok) => {
    expect(isPromotionId(id)).toBe(ok);
  });
});

describe('counting promotion views in the backend', () => {
  let lines: unknown[][];
  let uid: string;
  // The backend takes counts in the clinic's current year and month only: the views are now.
  const now = () => Date.now();
  // The device's memory of the views it counted.
  const kept = new Map<string, string>();
  const memory = { getItem: async (k: string) => kept.get(k) ?? null, setItem: async (k: string, v: string) => void kept.set(k, v) };
  const count = (promotionID: string | undefined, provider = 'brinzel', page?: string) => countPromotionView(promotionID, provider, page, now, memory);
  const { year, month } = periodsOf(Date.now());
  beforeAll(async () => {
    await resetBackend();
  });
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((...values) => void lines.push(values));
  });
  afterEach(() => jest.restoreAllMocks());

  it('a first view fills the promotion and both summary documents', async () => {
    await count('P1');
    uid = (await signedInUser()).uid;
    const entry = { id: 'P1', view: 1, viewList: [uid] };
    expect(await readDoc(`${provider}/promotions/P1`)).toEqual({ [year]: entry, [month]: entry });
    expect(await readDoc(`${provider}/summaries/${year}`)).toEqual({ promotion: { P1: entry } });
    expect(await readDoc(`${provider}/summaries/${month}`)).toEqual({ promotion: { P1: entry } });
    expect(lines).toEqual([['PromotionID: P1 HealthProviderID: brinzel Page: undefined']]);
  });

  it('a viewer counts once: a second view writes nothing, and the backend takes none when the device has forgotten', async () => {
    await count('P1');
    const entry = { id: 'P1', view: 1, viewList: [uid] };
    expect(await readDoc(`${provider}/promotions/P1`)).toEqual({ [year]: entry, [month]: entry });
    expect(lines).toEqual([['PromotionID: P1 HealthProviderID: brinzel Page: undefined']]);
    kept.clear();
    await count('P1');
    expect(await readDoc(`${provider}/summaries/${month}`)).toEqual({ promotion: { P1: entry } });
    expect(await readDoc(`${provider}/promotions/P1`)).toEqual({ [year]: entry, [month]: entry });
    expect(lines.slice(2).map((line) => line[0])).toEqual(['healthProviderRefM: P1', 'healthProviderRefY: P1', 'promotionRef: P1']);
  });

  it('merges with the code-attempt counters and other periods already stored', async () => {
    const attempts = { attempt: 3, attemptList: ['+966500000001'] };
    await writeDocs([
      {
        path: `${provider}/summaries/${month}`,
        data: { promotion: { P2: { id: 'P2', ...attempts }, noID: { id: 'noID', attempt: 1 }, All_Prmotions: { id: 'All_Prmotions', attempt: 4 } } },
      },
      { path: `${provider}/promotions/P2`, data: { '2025-11': { id: 'P2', view: 7, viewList: ['old'] } } },
    ]);
    await count('P2');
    const entry = { id: 'P2', view: 1, viewList: [uid] };
    expect(await readDoc(`${provider}/summaries/${month}`)).toEqual({
      promotion: { P2: { ...entry, ...attempts }, noID: { id: 'noID', attempt: 1 }, All_Prmotions: { id: 'All_Prmotions', attempt: 4 } },
    });
    expect(await readDoc(`${provider}/summaries/${year}`)).toEqual({
      promotion: { P1: { id: 'P1', view: 1, viewList: [uid] }, P2: entry },
    });
    expect(await readDoc(`${provider}/promotions/P2`)).toEqual({
      '2025-11': { id: 'P2', view: 7, viewList: ['old'] },
      [year]: entry,
      [month]: entry,
    });
  });

  it('counts a page inside the promotion under its name', async () => {
    await count('P3', 'brinzel', 'offers');
    const entry = { id: 'P3', view: 1, viewList: [uid] };
    expect(await readDoc(`${provider}/promotions/P3`)).toEqual({ [year]: { ...entry, offers: entry }, [month]: { ...entry, offers: entry } });
    expect((await readDoc<{ promotion: Record<string, unknown> }>(`${provider}/summaries/${month}`))?.promotion.P3).toEqual(entry);
  });

  it.each([
    [undefined, 'PromotionID: undefined HealthProviderID: brinzel Page: undefined'],
    ['', 'PromotionID:  HealthProviderID: brinzel Page: undefined'],
  ])('without a promotion id (%j) only the console line is written', async (promotionID, line) => {
    const before = await listDocs(`${provider}/summaries`);
    await count(promotionID);
    expect(lines).toEqual([[line]]);
    expect(await listDocs(`${provider}/summaries`)).toEqual(before);
  });

  it('an id from the address bar that holds "/" writes nowhere', async () => {
    const before = await listDocs(`${provider}/summaries`);
    await count('x/promotions/y');
    expect(await listDocs(`${provider}/summaries`)).toEqual(before);
    expect(await readDoc(`${provider}/promotions/x/promotions/y`)).toBeNull();
    expect(lines[1]?.[0]).toBe('promotionRef: x/promotions/y');
  });

  it('each failed write has its own console line', async () => {
    // a provider id that is no single path segment makes every document path invalid
    await count('P4', 'a/b');
    expect(lines.slice(1).map((line) => line[0])).toEqual(['healthProviderRefM: P4', 'healthProviderRefY: P4', 'promotionRef: P4']);
    expect(String(lines[1][1])).toMatch(/document/i);
  });
});
