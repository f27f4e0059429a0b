import type { Documents, SmsSender } from './ports';

/** Where the emulated Cloud Functions put their text messages: no client may read it. */
export const DEV_OUTBOX = 'devOutbox';

/**
 * The SMS sender of Firebase's emulators: each message becomes a document of `devOutbox`
 * (read there by tests through admin access), not an SMS and not a log line. Refused
 * outside the emulators of a demo project, so that no deployed function can keep codes
 * in clear.
 */
export function documentsOutbox(
  docs: Documents,
  env: Record<string, string | undefined>,
  clock: () => number = Date.now,
): SmsSender {
  if (env.FUNCTIONS_EMULATOR !== 'true' || !env.GCLOUD_PROJECT?.startsWith('demo-')) {
    throw new Error('The development outbox runs only in the emulators of a demo- project');
  }
  return {
    async send({ to, text }) {
      const id = docs.newId();
      await docs.runTransaction(async (tx) => {
        tx.create(`${DEV_OUTBOX}/${id}`, { to, text, at: new Date(clock()).toISOString() });
      });
    },
  };
}
