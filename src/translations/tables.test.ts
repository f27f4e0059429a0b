import { categoriesOf } from '#/jobs/clinicalData';
import { reasonCodes } from '#core/booking/reasons';

import { ar } from './ar';
import { en } from './en';

// Keys that exist in one table only, on purpose.
const onlyInArabic = ['nationality:Saudi'];
const onlyInEnglish: string[] = [];

const fullKeys = (table: Record<string, Record<string, string>>) =>
  Object.entries(table).flatMap(([ns, keys]) => Object.keys(keys).map((key) => `${ns}:${key}`));

describe('language tables', () => {
  it('have the same namespaces', () => {
    expect(Object.keys(ar)).toEqual(Object.keys(en));
  });

  it('have the same keys apart from the known one-sided ones', () => {
    const arabic = new Set(fullKeys(ar));
    const english = new Set(fullKeys(en));
    expect([...arabic].filter((k) => !english.has(k))).toEqual(onlyInArabic);
    expect([...english].filter((k) => !arabic.has(k))).toEqual(onlyInEnglish);
  });

  it('name every procedure group of the dental catalogue and every reason of visit', () => {
    for (const key of [...categoriesOf('dental'), ...reasonCodes]) {
      expect(en.privileges).toHaveProperty([key]);
      expect(ar.privileges).toHaveProperty([key]);
    }
  });
});
