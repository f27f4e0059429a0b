// Runs before each test file: points the app's backend handles at this worker's backend.
const urls = (process.env.CLINIC_TEST_BACKENDS ?? '').split(',').filter(Boolean);
if (urls.length > 0) {
  const worker = Number(process.env.JEST_WORKER_ID ?? '1');
  process.env.EXPO_PUBLIC_BACKEND_URL = urls[(worker - 1) % urls.length];
}
