import { BUILDS, type BuildKind, describeLinkPageCases, exportWith, type PageHarness } from '../../site/testing/linkPageCases';
import { type Backend, startBackend } from '../app';

const homes: Partial<Record<BuildKind, { backend: Backend; harness: PageHarness }>> = {};

beforeAll(async () => {
  for (const kind of Object.keys(BUILDS) as BuildKind[]) {
    const backend = await startBackend({ port: 0, data: ':memory:', seed: false, quiet: true, dev: true, distDir: exportWith(BUILDS[kind]) });
    const put = async (path: string, data: Record<string, unknown>) => {
      const res = await fetch(`${backend.url}/__dev/documents`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ writes: [{ path, data }] }) });
      if (!res.ok) throw new Error(`put ${path}: ${res.status}`);
    };
    homes[kind] = { backend, harness: { url: backend.url, put } };
  }
});
afterAll(async () => {
  for (const home of Object.values(homes)) await home?.backend.close();
});

describeLinkPageCases('embedded backend', (kind) => homes[kind]!.harness);
