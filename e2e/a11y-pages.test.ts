import { SEED_IDS } from '../server/seed';

import { blockingIn, type Lang, open, type Scheme } from './axe';
import { useAppSession } from './harness';

const A = SEED_IDS.appointments;

/** Every page a link or the app opens, as it first draws. */
const pages: [string, string][] = [
  ['home', '/'],
  ['home with a promotion', '/P1'],
  ['branches', '/h'],
  ['doctors', '/d'],
  ['health provider', '/h/brinzel'],
  ['doctor profile', '/d/doctor-1'],
  ['doctor reviews', '/d/doctor-1/review'],
  ['appointment', `/a/${A.future}`],
  ['missed appointment', `/a/${A.missed}`],
  ['unknown appointment', '/a/no-such-appointment'],
  ['invoice', `/i/${SEED_IDS.payment}`],
  ['visit review', `/r/${A.toReview}`],
  ['job application', `/j/${SEED_IDS.job}`],
  ['file portal', '/f/F12/treatments'],
  ['request portal', '/l/REQ9'],
  ['task portal', '/t/T1'],
  ['not found', '/x/y/z/w'],
  ['modal', '/modal'],
  ['my appointments', '/appointments'],
];

const runs: [Lang, Scheme][] = [
  ['ar', 'dark'],
  ['en', 'dark'],
  ['ar', 'light'],
  ['en', 'light'],
];

describe('axe-core over every page', () => {
  const app = useAppSession();

  it.each(runs)('in %s, %s colours: no serious or critical violations', async (lang, scheme) => {
    const { page } = app();
    const found: string[] = [];
    for (const [name, path] of pages) {
      await open(page, app().url + path, lang, scheme);
      found.push(...(await blockingIn(page, `${name} (${lang}, ${scheme})`)));
    }
    expect(found).toEqual([]);
  });
});
