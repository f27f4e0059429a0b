/**
 * The rows of ./cases against Google's Firestore emulator (gcloud's, under a Java of 21 or
 * later), no rules: what the embedded engine is held to. Skipped, and said so, where the
 * emulator cannot run here.
 */
import { firestoreEmulatorMissing, startFirestoreEmulator, type FirestoreEmulator } from '../../../emulators/firestoreEmulator';
import { reportSkip } from '../../../emulators/presence';
import { cases, type Engine } from './cases';
import { engineOn } from './engines';

const missing = firestoreEmulatorMissing();
if (missing) reportSkip("the Firestore answers on Google's Firestore emulator", missing);

let emulator: FirestoreEmulator;
let engine: Engine & { close(): Promise<void> };

(missing ? describe.skip : describe)("Google's Firestore emulator answers the rows", () => {
  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
    engine = await engineOn(emulator.port);
  }, 120_000);
  afterAll(async () => {
    await engine?.close();
    await emulator?.stop();
  });

  it.each(cases)('%s', async (_name, run, expected) => {
    expect(await run(engine)).toEqual(expected);
  });
});
