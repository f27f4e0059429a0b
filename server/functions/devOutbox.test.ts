import { openDatabase } from '../db';
import { createDocumentStore } from '../firestore/store';
import { DEV_OUTBOX, documentsOutbox } from './devOutbox';
import { createEmbeddedDocuments } from './embedded/documents';

// A single-collection query needs no composite index.
const docs = () => createEmbeddedDocuments(createDocumentStore(openDatabase(':memory:'), () => 0), () => ({ indexes: [] }));
const emulated = { FUNCTIONS_EMULATOR: 'true', GCLOUD_PROJECT: 'demo-brinzel' };

describe('the development outbox of the emulators', () => {
  it('keeps each message as a document of its own', async () => {
    const d = docs();
    const outbox = documentsOutbox(d, emulated, () => Date.parse('2026-03-05T09:00:00Z'));
    await outbox.send({ to: '+966501112233', text: 'one' });
    await outbox.send({ to: '+966501112233', text: 'two' });
    const messages = await d.query({ collection: DEV_OUTBOX });
    expect(messages.map((m) => m.data).sort((a, b) => String(a.text).localeCompare(String(b.text)))).toEqual([
      { to: '+966501112233', text: 'one', at: '2026-03-05T09:00:00.000Z' },
      { to: '+966501112233', text: 'two', at: '2026-03-05T09:00:00.000Z' },
    ]);
  });

  it.each([
    ['deployed', {}],
    ['the emulators of a real project', { FUNCTIONS_EMULATOR: 'true', GCLOUD_PROJECT: 'brinzel-prod' }],
    ['a demo project outside the emulators', { GCLOUD_PROJECT: 'demo-brinzel' }],
  ])('is refused %s, so that codes are never kept in clear', (_name, env) => {
    expect(() => documentsOutbox(docs(), env)).toThrow(/only in the emulators of a demo- project/);
  });
});
