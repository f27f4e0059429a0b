import type { Backend } from '../../server/app';
import { caseSettings, describeFunctionCases } from '../../server/functions/testing/cases';
import { testBackend } from '../../server/testing/sdk';
import { builtPackage } from './builtPackage';
import { cloudHarness } from './harness';

// The package as built (the harness loads it), not older than its sources.
builtPackage('home.js');

const clock = { now: Date.parse('2026-03-05T09:00:00Z') };
let backend: Backend;
let harness: ReturnType<typeof cloudHarness>;
beforeAll(async () => {
  // The access rules stay on: the Admin SDK passes them as the backend's owner.
  backend = await testBackend({ clock: () => clock.now, enforceRules: true, adminAccess: true });
  harness = cloudHarness(backend, clock, caseSettings);
});
afterAll(async () => {
  await harness.close();
  await backend.close();
});

describeFunctionCases('Cloud Functions', () => harness);
