import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';

import type { Backend } from '../app';
import { rawRequest } from '../testing/raw';
import { testBackend } from '../testing/sdk';

let backend: Backend;
beforeAll(async () => {
  backend = await testBackend({ signUpsPerAddressPerHour: 3 });
});
afterAll(() => backend.close());

const signUp = (localAddress: string) =>
  rawRequest(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
    localAddress,
  });

it('limits new anonymous accounts per address, as Firebase does', async () => {
  for (let i = 0; i < 3; i++) expect((await signUp('127.0.0.5')).status).toBe(200);
  const refused = await signUp('127.0.0.5');
  expect(refused.status).toBe(400);
  expect(JSON.parse(refused.body).error.message).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
  // Another address is not held back by this one.
  expect((await signUp('127.0.0.6')).status).toBe(200);

  // The SDK shows the refusal as too-many-requests (its requests come from 127.0.0.1).
  for (let i = 0; i < 2; i++) expect((await signUp('127.0.0.1')).status).toBe(200);
  const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-brinzel' }, 'sign-up-limit');
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, backend.url, { disableWarnings: true });
    expect((await signInAnonymously(auth)).user.uid).toBeTruthy();
    await auth.signOut();
    await expect(signInAnonymously(auth)).rejects.toMatchObject({ code: 'auth/too-many-requests' });
  } finally {
    await deleteApp(app);
  }
});

it('limits new anonymous accounts over all addresses too, so many addresses cannot make them without end', async () => {
  const capped = await testBackend({ signUpsPerAddressPerHour: 2, signUpsPerHour: 5 });
  try {
    const from = (address: string) =>
      rawRequest(`${capped.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
        localAddress: address,
      });
    const statuses: number[] = [];
    for (const address of ['127.0.0.11', '127.0.0.11', '127.0.0.12', '127.0.0.12', '127.0.0.13', '127.0.0.14', '127.0.0.15']) {
      statuses.push((await from(address)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 400, 400]);
  } finally {
    await capped.close();
  }
});
