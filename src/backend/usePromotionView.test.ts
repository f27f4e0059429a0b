import { listDocs, readDoc, resetBackend, writeDocs } from '../../jest/testBackend';
import { signedInUser } from './auth';
import { isDocumentId } from '#core/records/documentId';

import { periodsOf, promotionViewWrites } from './promotionCounter';
import { countPromotionView } from './usePromotionView';

const at = (iso: string) => () => Date.parse(iso);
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
    ['Arabic letters', 'عرض-رمضان', true],
    ['a dot', 'a.b', true],
    ['nothing', '', false],
    ['a slash', 'a/b', false],
    ['only dots', '..', false],
    ['a reserved name', '__id__', false],
    ['more than 1500 bytes', 'x'.repeat(1501), false],
  ])('an id with %s can name a promotion document: %s', (_, id, ok) => {
    expect(isDocumentId(id)).toBe(ok);
  });
});

describe('counting promotion views in the backend', () => {
  let lines: unknown[][];
  let uid: string;
  beforeAll(async () => {
    await resetBackend();
  });
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((...values) => void lines.push(values));
  });
  afterEach(() => jest.restoreAllMocks());

  it('a first view in January fills the promotion and both summary documents', async () => {
    await countPromotionView('P1', 'brinzel', undefined, at('2026-01-15T09:00:00Z'));
    uid = (await signedInUser()).uid;
    const entry = { id: 'P1', view: 1, viewList: [uid] };
    expect(await readDoc(`${provider}/promotions/P1`)).toEqual({ '2026': entry, '2026-01': entry });
    expect(await readDoc(`${provider}/summaries/2026`)).toEqual({ promotion: { P1: entry } });
    expect(await readDoc(`${provider}/summaries/2026-01`)).toEqual({ promotion: { P1: entry } });
    expect(lines).toEqual([['PromotionID: P1 HealthProviderID: brinzel Page: undefined']]);
  });

  it('a second view by the same viewer raises view and keeps viewList', async () => {
    await countPromotionView('P1', 'brinzel', undefined, at('2026-01-20T09:00:00Z'));
    const entry = { id: 'P1', view: 2, viewList: [uid] };
    expect(await readDoc(`${provider}/promotions/P1`)).toEqual({ '2026': entry, '2026-01': entry });
    expect(await readDoc(`${provider}/summaries/2026-01`)).toEqual({ promotion: { P1: entry } });
  });

  it('merges with the code-attempt counters and other periods already stored', async () => {
    const attempts = { attempt: 3, attemptList: ['+966500000001'] };
    await writeDocs([
      {
        path: `${provider}/summaries/2026-02`,
        data: { promotion: { P2: { id: 'P2', ...attempts }, noID: { id: 'noID', attempt: 1 }, All_Prmotions: { id: 'All_Prmotions', attempt: 4 } } },
      },
      { path: `${provider}/promotions/P2`, data: { '2025-11': { id: 'P2', view: 7, viewList: ['old'] } } },
    ]);
    await countPromotionView('P2', 'brinzel', undefined, at('2026-02-01T12:00:00Z'));
    const entry = { id: 'P2', view: 1, viewList: [uid] };
    expect(await readDoc(`${provider}/summaries/2026-02`)).toEqual({
      promotion: { P2: { ...entry, ...attempts }, noID: { id: 'noID', attempt: 1 }, All_Prmotions: { id: 'All_Prmotions', attempt: 4 } },
    });
    expect(await readDoc(`${provider}/summaries/2026`)).toEqual({
      promotion: { P1: { id: 'P1', view: 2, viewList: [uid] }, P2: entry },
    });
    expect(await readDoc(`${provider}/promotions/P2`)).toEqual({
      '2025-11': { id: 'P2', view: 7, viewList: ['old'] },
      '2026': entry,
      '2026-02': entry,
    });
  });

  it('counts a page inside the promotion under its name', async () => {
    await countPromotionView('P3', 'brinzel', 'offers', at('2026-03-03T12:00:00Z'));
    const entry = { id: 'P3', view: 1, viewList: [uid] };
    expect(await readDoc(`${provider}/promotions/P3`)).toEqual({ '2026': { ...entry, offers: entry }, '2026-03': { ...entry, offers: entry } });
    expect(await readDoc(`${provider}/summaries/2026-03`)).toEqual({ promotion: { P3: entry } });
  });

  it.each([
    [undefined, 'PromotionID: undefined HealthProviderID: brinzel Page: undefined'],
    ['', 'PromotionID:  HealthProviderID: brinzel Page: undefined'],
  ])('without a promotion id (%j) only the console line is written', async (promotionID, line) => {
    const before = await listDocs(`${provider}/summaries`);
    await countPromotionView(promotionID, 'brinzel', undefined, at('2026-04-01T12:00:00Z'));
    expect(lines).toEqual([[line]]);
    expect(await listDocs(`${provider}/summaries`)).toEqual(before);
  });

  it('an id from the address bar that holds "/" writes nowhere', async () => {
    await countPromotionView('x/promotions/y', 'brinzel', undefined, at('2026-05-01T12:00:00Z'));
    expect(await readDoc(`${provider}/summaries/2026-05`)).toBeNull();
    expect(await readDoc(`${provider}/promotions/x/promotions/y`)).toBeNull();
    expect(lines[1]?.[0]).toBe('promotionRef: x/promotions/y');
  });

  it('each failed write has its own console line', async () => {
    // a provider id that is no single path segment makes every document path invalid
    await countPromotionView('P4', 'a/b', undefined, at('2026-06-01T12:00:00Z'));
    expect(lines.slice(1).map((line) => line[0])).toEqual(['healthProviderRefM: P4', 'healthProviderRefY: P4', 'promotionRef: P4']);
    expect(String(lines[1][1])).toMatch(/document/i);
  });
});
