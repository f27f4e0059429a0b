import { configure } from '@testing-library/react-native';

// Screens under test talk to a real backend; give slow CI machines room.
jest.setTimeout(30000);

// Expo's jest runtime swaps Node's fetch for a stub without a network and keeps the real
// one as `originalfetch`; the Firebase SDK needs the real one to reach the test backend.
const globals = globalThis as unknown as { fetch: typeof fetch; originalfetch?: typeof fetch };
if (globals.originalfetch) globals.fetch = globals.originalfetch;

// Waits go through the SDK to a real backend on a machine that runs every test file at
// once: allow more than the library's one second before calling a wait failed.

configure({ asyncUtilTimeout: 10000 });
