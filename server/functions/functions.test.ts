import type { Backend } from '../app';
import { testBackend } from '../testing/sdk';
import { caseSettings, describeFunctionCases } from './testing/cases';
import { sdkHarness } from './testing/sdkHarness';

const clock = { now: Date.parse('2026-03-05T09:00:00Z') };
let backend: Backend;
let harness: ReturnType<typeof sdkHarness>;
beforeAll(async () => {
  // Both address families: the cases call from ::1 as well as from 127.x. The Admin SDK's
  // requests are let in for the cases that give a user claims as an administrator does.
  backend = await testBackend({ clock: () => clock.now, settings: caseSettings, host: '::', adminAccess: true });
  harness = sdkHarness(backend, clock);
});
afterAll(async () => {
  await harness.close();
  await backend.close();
});

describeFunctionCases('embedded backend', () => harness);

describe('callable protocol', () => {
  it.each<[string, string, string, number, string]>([
    ['an unknown function', '/demo-brinzel/us-central1/nothing', '{"data":{}}', 404, 'NOT_FOUND'],
    ['a body without data', '/demo-brinzel/us-central1/sendCode', '{}', 400, 'INVALID_ARGUMENT'],
    ['malformed JSON', '/demo-brinzel/us-central1/sendCode', '{"data":', 400, 'INVALID_ARGUMENT'],
  ])('answers %s with {error}', async (_what, path, body, status, name) => {
    const res = await fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(res.status).toBe(status);
    expect((await res.json()).error).toEqual({ status: name, message: expect.any(String) });
  });
});
