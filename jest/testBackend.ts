/**
 * The test's own clinic backend (one per jest worker), reached through its development
 * endpoints for fixtures and checks. What the app does goes through the Firebase SDK.
 */
export function testBackendUrl(): string {
  const url = process.env.EXPO_PUBLIC_BACKEND_URL;
  if (!url) throw new Error('no test backend: run the tests through jest.config.js');
  return url;
}

async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${testBackendUrl()}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Empties every document, user, stored file, SMS and screen view. */
export const resetBackend = () => call('POST', '/__dev/reset', {});

/** Loads the demo clinic, optionally as of a fixed time. */
export const seedBackend = (now?: string) => call('POST', '/__dev/seed', now ? { now } : {});

/** Writes whole documents, past any access rules. */
export const writeDocs = (writes: { path: string; data: Record<string, unknown> }[]) =>
  call('POST', '/__dev/documents', { writes });

export async function readDoc<T = Record<string, unknown>>(path: string): Promise<T | null> {
  const res = await fetch(`${testBackendUrl()}/__dev/documents?path=${encodeURIComponent(path)}`);
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`read ${path}: HTTP ${res.status}`);
  return ((await res.json()) as { data: T }).data;
}

export const listDocs = <T = Record<string, unknown>>(collection: string) =>
  call<{ documents: { id: string; data: T }[] }>('GET', `/__dev/documents?collection=${encodeURIComponent(collection)}`).then(
    (r) => r.documents,
  );

export const smsOutbox = (mobile: string) =>
  call<{ messages: { mobile: string; text: string; code: string; at: string }[] }>(
    'GET',
    `/__dev/sms?mobile=${encodeURIComponent(mobile)}`,
  ).then((r) => r.messages);

export const screenViews = () =>
  call<{ views: { screen_name: string; at: number }[] }>('GET', '/__dev/analytics').then((r) => r.views);
