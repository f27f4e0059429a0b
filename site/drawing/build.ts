/**
 * Builds the server's drawing of the app (`src/app/serverDrawing.tsx`) next to a web export, so that the
 * server draws exactly what the exported client's first frame draws:
 *
 * - modules resolve as Expo's web export resolves them: `react-native` is react-native-web
 *   (one entry, also for direct imports), `.web.*` files first, the `browser`, `module`,
 *   `main` fields in that order (so never a package's React Native source), Expo's own
 *   AppContainer that adds no elements, one asset registry, and the stand-ins of
 *   web/resolveRules.js, which Metro reads too;
 * - an image `require` gives the export's own asset (its URL with the content hash, its
 *   size), a font or other asset its URL, read from the export's files;
 * - `EXPO_PUBLIC_*` values are the ones the export was made with (read at build time, as
 *   Expo inlines them), and React is its production build, as in the export.
 *
 * The result is `{dist}/_server/render.cjs`, which the web service never serves, and beside
 * it what the site's headers need to know of the build (`site.json`: ../exportedSite.ts).
 */
import fs from 'node:fs';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import { exportHash } from '../exportedSite';
import { EXPORT_MARK, SERVER_RENDER_DIR, SERVER_RENDER_FILE, SITE_FILE } from './paths';

export { SERVER_RENDER_DIR, SERVER_RENDER_FILE };

const repoRoot = path.resolve(__dirname, '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const webRules = require('../../web/resolveRules') as { importer: RegExp; request: RegExp; file: string }[];
/** The app's own drawing entry: it lives with the app, whose components it draws. */
const SERVER_DRAWING_ENTRY = path.join(repoRoot, 'src', 'app', 'serverDrawing.tsx');
const IMAGE_EXTS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp']);
const ASSET_EXTS = new Set([...IMAGE_EXTS, '.ttf', '.otf', '.woff', '.woff2', '.mp4', '.mp3', '.wav', '.pdf', '.db', '.heic', '.avif', '.svg', '.ico']);

function fileHead(file: string, bytes: number): Buffer {
  const head = Buffer.alloc(bytes);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, head, 0, bytes, 0);
  } finally {
    fs.closeSync(fd);
  }
  return head;
}

/** Width and height of a PNG, from its header. */
function pngSize(file: string): { width: number; height: number } | undefined {
  const head = fileHead(file, 24);
  if (head.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

/** Width and height of a WebP (lossy, lossless or extended), from its header. */
export function webpSize(file: string): { width: number; height: number } | undefined {
  const head = fileHead(file, 30);
  if (head.toString('latin1', 0, 4) !== 'RIFF' || head.toString('latin1', 8, 12) !== 'WEBP') return undefined;
  switch (head.toString('latin1', 12, 16)) {
    case 'VP8 ':
      return { width: head.readUInt16LE(26) & 0x3fff, height: head.readUInt16LE(28) & 0x3fff };
    case 'VP8L': {
      const bits = head.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    case 'VP8X':
      return { width: head.readUIntLE(24, 3) + 1, height: head.readUIntLE(27, 3) + 1 };
    default:
      return undefined;
  }
}

/** The export's URL of a source asset: `/assets/{dir}/{name}.{hash}{ext}`. */
function exportedUrl(distDir: string, source: string): string {
  const relative = path.relative(repoRoot, source).split(path.sep).join('/');
  const dir = path.posix.dirname(relative);
  const ext = path.extname(source);
  const name = path.basename(source, ext);
  const folder = path.join(distDir, 'assets', ...dir.split('/'));
  const pattern = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}${ext.replace('.', '\\.')}$`);
  const found = fs.existsSync(folder) ? fs.readdirSync(folder).filter((f) => pattern.test(f)) : [];
  if (found.length !== 1) throw new Error(`ssr build: ${relative} is not in the export (${found.length} candidates in ${folder})`);
  return `/assets/${dir}/${found[0]}`;
}

function resolveLikeTheWebExport(distDir: string): Plugin {
  const shims = path.join(path.dirname(require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo')] })), 'static', 'shims');
  const assetRegistry = require.resolve('@react-native/assets-registry/registry', { paths: [require.resolve('react-native-web')] });
  return {
    name: 'resolve-like-the-web-export',
    setup(b) {
      // The server's own React DOM renderer is the Node one (the browser one holds a
      // MessageChannel open for ever); the same React production build either way.
      b.onResolve({ filter: /^react-dom\/server$/ }, (args) => b.resolve('react-dom/server.node', { kind: args.kind, resolveDir: args.resolveDir }));
      b.onResolve({ filter: /^react-native$/ }, (args) => b.resolve('react-native-web', { kind: args.kind, resolveDir: args.resolveDir }));
      b.onResolve({ filter: /^react-native\/Libraries\/Image\/resolveAssetSource$/ }, (args) =>
        b.resolve('expo-asset/build/resolveAssetSource', { kind: args.kind, resolveDir: args.resolveDir }),
      );
      b.onResolve({ filter: /^@react-native\/assets-registry\/registry(\.js)?$/ }, () => ({ path: assetRegistry }));
      b.onResolve({ filter: /\/modules\/AssetRegistry/ }, (args) =>
        /node_modules[\\/]react-native-web[\\/]/.test(args.importer) ? { path: assetRegistry } : undefined,
      );
      for (const rule of webRules) {
        b.onResolve({ filter: rule.request }, (args) =>
          rule.importer.test(args.importer.split(path.sep).join('/')) ? { path: path.join(repoRoot, 'web', rule.file) } : undefined,
        );
      }
      // Expo's static shims replace files of react-native-web (its AppContainer, BackHandler).
      b.onLoad({ filter: /node_modules[\\/]react-native-web[\\/]dist[\\/]/ }, (args) => {
        const normal = args.path.replace(/.*node_modules[\\/]/, '').split(path.sep).join('/');
        const shim = path.join(shims, normal);
        if (!fs.existsSync(shim)) return undefined;
        return { contents: fs.readFileSync(shim, 'utf8'), loader: 'js', resolveDir: path.dirname(args.path) };
      });
      b.onLoad({ filter: /\.[A-Za-z0-9]+$/ }, (args) => {
        const ext = path.extname(args.path).toLowerCase();
        if (!ASSET_EXTS.has(ext)) return undefined;
        const uri = exportedUrl(distDir, args.path);
        if (!IMAGE_EXTS.has(ext)) return { contents: `module.exports = ${JSON.stringify(uri)};`, loader: 'js' };
        const size = ext === '.png' ? pngSize(args.path) : ext === '.webp' ? webpSize(args.path) : undefined;
        if (!size) throw new Error(`ssr build: no size for ${args.path}`);
        const asset = JSON.stringify({ uri, width: size.width, height: size.height });
        return { contents: `module.exports = Object.assign(${asset}, { toString() { return this.uri; } });`, loader: 'js' };
      });
    },
  };
}

/** `process.env.EXPO_PUBLIC_*` as the export inlined them: the values of this build's environment. */
function publicEnvDefines(): Record<string, string> {
  const names = new Set<string>();
  const scan = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) scan(full);
      else if (/\.(ts|tsx|js)$/.test(entry.name)) for (const m of fs.readFileSync(full, 'utf8').matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g)) names.add(m[1]);
    }
  };
  scan(path.join(repoRoot, 'src'));
  for (const name of Object.keys(process.env)) if (name.startsWith('EXPO_PUBLIC_')) names.add(name);
  const defines: Record<string, string> = {};
  for (const name of names) defines[`process.env.${name}`] = process.env[name] === undefined ? 'undefined' : JSON.stringify(process.env[name]);
  return defines;
}

/** Builds `{dist}/_server/render.cjs` for the export in `distDir`; returns its path. */
export async function buildServerRenderer(distDir: string): Promise<string> {
  const dist = path.resolve(distDir);
  const outfile = path.join(dist, SERVER_RENDER_DIR, SERVER_RENDER_FILE);
  const result = await build({
    absWorkingDir: repoRoot,
    entryPoints: [SERVER_DRAWING_ENTRY],
    outfile,
    bundle: true,
    format: 'cjs',
    platform: 'browser',
    target: 'node20',
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.cjs', '.json'],
    loader: { '.js': 'jsx' },
    jsx: 'automatic',
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'false',
      ...publicEnvDefines(),
    },
    plugins: [resolveLikeTheWebExport(dist)],
    external: ['node:*', 'util', 'crypto', 'async_hooks', 'stream'],
    legalComments: 'none',
    logLevel: 'silent',
    write: false,
    metafile: true,
  });
  for (const warning of result.warnings) console.log(`ssr build: ${warning.text}`);
  fs.mkdirSync(path.dirname(outfile), { recursive: true });
  // Written under a temporary name and renamed: a server (or a parallel build) never reads half a file.
  const temp = `${outfile}.${process.pid}.tmp`;
  fs.writeFileSync(temp, result.outputFiles[0].contents);
  fs.renameSync(temp, outfile);
  fs.writeFileSync(path.join(dist, LICENSES_FILE), licensesOf(Object.keys(result.metafile.inputs)));
  // What the headers of the site's pages need to know of this build: the scripts it loads from elsewhere, the hosts it talks to.
  delete require.cache[require.resolve(outfile)];
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { externalScripts, connectSources } = require(outfile) as { externalScripts: readonly string[]; connectSources: readonly string[] };
  fs.writeFileSync(path.join(dist, SERVER_RENDER_DIR, SITE_FILE), JSON.stringify({ scripts: externalScripts, connect: connectSources }));
  // Tie the drawing to the export it was built for.
  const mark = path.join(dist, SERVER_RENDER_DIR, EXPORT_MARK);
  fs.writeFileSync(`${mark}.${process.pid}.tmp`, exportOf(dist));
  fs.renameSync(`${mark}.${process.pid}.tmp`, mark);
  return outfile;
}

/** The licenses the bundles leave out (no comments in what a phone downloads), in one file of the export. */
export const LICENSES_FILE = 'licenses.txt';

/** Name, version, license and license text of every package the app's modules come from. */
function licensesOf(inputs: string[]): string {
  const roots = new Set<string>();
  for (const input of inputs) {
    const m = /^(.*node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(input.split(path.sep).join('/'));
    if (m) roots.add(m[1]);
  }
  const parts: string[] = [];
  for (const root of [...roots].sort()) {
    const dir = path.join(repoRoot, root);
    let pkg: { name?: string; version?: string; license?: string };
    try {
      pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as typeof pkg;
    } catch {
      continue;
    }
    const file = fs.readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\.|$)/i.test(f));
    const text = file ? fs.readFileSync(path.join(dir, file), 'utf8').trim() : '';
    parts.push([`${pkg.name ?? root}@${pkg.version ?? '?'} (${pkg.license ?? 'see package'})`, text].filter(Boolean).join('\n\n'));
  }
  // The web's Arabic font files are cut from a package's font, under the font's own licence.
  if (inputs.some((input) => /(^|[\\/])assets[\\/]fonts[\\/][^\\/]+\.woff2$/.test(input))) {
    const ofl = fs.readFileSync(path.join(repoRoot, 'assets', 'fonts', 'OFL.txt'), 'utf8').trim();
    parts.push(`Noto Sans Arabic (assets/fonts/NotoSansArabic-*.woff2, subset) (OFL-1.1)\n\n${ofl}`);
  }
  return `Licenses of the packages in this web app\n\n${parts.join('\n\n' + '-'.repeat(72) + '\n\n')}\n`;
}

/** The export a drawing belongs to. */
const exportOf = (dist: string) => exportHash(fs.readFileSync(path.join(dist, 'index.html')));

/** Builds the drawing unless the one beside the export was built for it. */
export async function ensureServerRenderer(distDir: string): Promise<void> {
  const dist = path.resolve(distDir);
  try {
    if (fs.readFileSync(path.join(dist, SERVER_RENDER_DIR, EXPORT_MARK), 'utf8') === exportOf(dist)) return;
  } catch {
    // not built yet
  }
  await buildServerRenderer(dist);
}
