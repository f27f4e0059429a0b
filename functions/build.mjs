// Bundles the functions and what they are built from (../server/functions, and the booking
// core ../core through its #core/ alias) into lib/, so that the package deploys on its own:
// only firebase-admin and firebase-functions stay outside the bundle, installed from this
// package's own dependencies.
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const common = {
  bundle: true,
  platform: 'node',
  target: 'node22',
  format: 'cjs',
  sourcemap: true,
  external: ['firebase-admin', 'firebase-functions'],
  logLevel: 'warning',
  // The repository's import aliases (#core/…).
  tsconfig: fileURLToPath(new URL('../tsconfig.json', import.meta.url)),
};

await build({ ...common, entryPoints: { index: 'src/index.ts', home: 'src/home.ts', linkPages: 'src/linkPages.ts' }, outdir: 'lib' });
