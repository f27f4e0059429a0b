// Bundles the functions and the shared core they are built from (../server/functions) into
// lib/, so that the package deploys on its own: only firebase-admin and firebase-functions
// stay outside the bundle, installed from this package's own dependencies.
import { build } from 'esbuild';

const common = {
  bundle: true,
  platform: 'node',
  target: 'node22',
  format: 'cjs',
  sourcemap: true,
  external: ['firebase-admin', 'firebase-functions'],
  logLevel: 'warning',
};

await build({ ...common, entryPoints: { index: 'src/index.ts', home: 'src/home.ts' }, outdir: 'lib' });
