import { ar } from '#/translations/ar';
import { en } from '#/translations/en';

import { categoriesOf, departmentsObject, proceduresOf } from './clinicalData';

const dentalCategories: [string, number][] = [
  ['general', 11],
  ['diagnostic', 1],
  ['perventive', 1],
  ['restorative', 9],
  ['pediatric', 10],
  ['endodontics', 9],
  ['prosthodontics', 11],
  ['orthodontics', 7],
  ['periodontics', 16],
  ['oralSurgery', 14],
  ['dentalImplant', 9],
  ['maxillofacialSurgery', 39],
  ['unspecified', 6],
];

const dentalTexts = () => categoriesOf('dental').flatMap((c) => proceduresOf('dental', c).map((p) => p.text));

describe('dental catalogue', () => {
  it('lists the thirteen categories in checklist order', () => {
    expect(categoriesOf('dental')).toEqual(dentalCategories.map(([key]) => key));
  });

  it.each(dentalCategories)('%s holds %i procedures', (category, count) => {
    expect(proceduresOf('dental', category)).toHaveLength(count);
  });

  it('holds 143 entries with 117 distinct texts', () => {
    expect(dentalTexts()).toHaveLength(143);
    expect(new Set(dentalTexts()).size).toBe(117);
  });

  it('has 23 texts in several categories, three of them in three', () => {
    const categoriesPerText = new Map<string, number>();
    for (const category of categoriesOf('dental')) {
      for (const text of new Set(proceduresOf('dental', category).map((p) => p.text))) {
        categoriesPerText.set(text, (categoriesPerText.get(text) ?? 0) + 1);
      }
    }
    const shared = [...categoriesPerText].filter(([, n]) => n > 1);
    expect(shared).toHaveLength(23);
    expect(shared.filter(([, n]) => n === 3).map(([text]) => text).sort()).toEqual([
      'Direct operative restorations',
      'Simple tooth extractions',
      'Surgical Exposure of impacted or Underrated Tooth to aid eruption',
    ]);
    expect(shared.every(([, n]) => n <= 3)).toBe(true);
  });

  it.each([
    ['general', 'oralSurgery002', 'Simple tooth extractions'],
    ['maxillofacialSurgery', 'oralSurgery002', 'Surgical tooth extractions'],
    ['general', 'endodontics004', 'Endodontic treatment for single canal teeth'],
    ['endodontics', 'endodontics004', 'Endodontic treatment for multiple canal teeth'],
  ])('keys name different texts in different categories: %s %s', (category, key, text) => {
    expect(proceduresOf('dental', category).find((p) => p.key === key)?.text).toBe(text);
  });

  it('has no translation key for any procedure text, so each shows in English', () => {
    const texts = new Set(dentalTexts());
    expect(Object.keys(en.privileges).filter((k) => texts.has(k))).toEqual([]);
    expect(Object.keys(ar.privileges).filter((k) => texts.has(k))).toEqual([]);
  });
});

describe('other departments', () => {
  it('"unspecified" has one category with the one procedure "unspecified"', () => {
    expect(categoriesOf('unspecified')).toEqual(['unspecified']);
    expect(proceduresOf('unspecified', 'unspecified').map((p) => p.text)).toEqual(['unspecified']);
  });

  it.each([
    ['an unknown department', 'surgery', 'general'],
    ['an unknown category', 'dental', 'cosmetic'],
    ['an inherited property name', 'constructor', 'toString'],
  ])('%s gives nothing', (_case, department, category) => {
    expect(categoriesOf(department)).toEqual(department === 'dental' ? categoriesOf('dental') : []);
    expect(proceduresOf(department, category)).toEqual([]);
  });

  it('hands out copies that cannot change the catalogue', () => {
    proceduresOf('dental', 'diagnostic').pop();
    categoriesOf('dental').pop();
    expect(proceduresOf('dental', 'diagnostic')).toHaveLength(1);
    expect(departmentsObject.dental).toHaveLength(13);
  });
});
