export default async function globalTeardown() {
  const backends = (globalThis as { __clinicBackends?: { close(): Promise<void> }[] }).__clinicBackends ?? [];
  await Promise.all(backends.map((b) => b.close()));
}
