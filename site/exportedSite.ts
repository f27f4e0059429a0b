/**
 * A web export as the site serves it: its page (index.html), the pieces of code and the font
 * files a drawn page names, the server's drawing built for this very export, and what the
 * headers need to know of the build. Read once per export (a new export rewrites index.html).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { PageDrawing } from '#core/web/linkPage';

import type { SiteUses } from './securityHeaders';
import { EXPORT_MARK, SERVER_RENDER_DIR, SERVER_RENDER_FILE, SITE_FILE } from './drawing/paths';

/** The page at a path drawn with the records the server read (document path -> record or null) at `readAt`. */
export type Drawing = (pathname: string, search: string, records: Record<string, unknown>, readAt: number) => Promise<PageDrawing>;

export type ExportedSite = {
  template: string;
  /** The export's content-hashed files, as the paths they are served under. */
  files: string[];
  /** The app's drawing built for this export; absent when there is none (the client then draws). */
  draw?: Drawing;
  /** What the build reaches on other hosts, which the pages' policy allows. */
  uses: SiteUses;
};

/** Which export the folder holds (a new export rewrites index.html), or null when it holds none. */
export function exportKey(root: string): string | null {
  try {
    const stat = fs.statSync(path.join(root, 'index.html'));
    return `${stat.size}:${stat.mtimeMs}`;
  } catch {
    return null;
  }
}

/** The export's page template, or null when the folder holds no export. */
const templateOf = (root: string): { key: string; read(): string } | null => {
  const key = exportKey(root);
  return key === null ? null : { key, read: () => fs.readFileSync(path.join(root, 'index.html'), 'utf8') };
};

function filesUnder(root: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (!/\.(br|gz)$/.test(entry.name)) files.push('/' + path.relative(root, full).split(path.sep).join('/'));
    }
  };
  for (const dir of ['_expo', 'assets']) if (fs.existsSync(path.join(root, dir))) walk(path.join(root, dir));
  return files;
}

/** The export a drawing belongs to: the hash of its index.html (which names every bundle's hash). */
export const exportHash = (template: string | Buffer) => crypto.createHash('sha1').update(template).digest('hex');

/** The drawing built beside this export, unless it was built for another one (it is then left out, and said so). */
function drawingOf(root: string, template: string): Drawing | undefined {
  const dir = path.join(root, SERVER_RENDER_DIR);
  const bundle = path.join(dir, SERVER_RENDER_FILE);
  let builtFor: string;
  try {
    builtFor = fs.readFileSync(path.join(dir, EXPORT_MARK), 'utf8').trim();
  } catch {
    return undefined;
  }
  if (builtFor !== exportHash(template)) {
    console.log(`linkPages: ${bundle} was built for another export; link pages are drawn by the client`);
    return undefined;
  }
  // A rebuilt file must be read afresh.
  delete require.cache[require.resolve(bundle)];
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require(bundle) as { drawPage: Drawing }).drawPage;
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((s): s is string => typeof s === 'string') : []);

/** What the build reaches on other hosts, as its drawing's build wrote it down; nothing without one. */
export function siteUsesOf(root: string): SiteUses {
  try {
    const { scripts, connect } = JSON.parse(fs.readFileSync(path.join(root, SERVER_RENDER_DIR, SITE_FILE), 'utf8')) as { scripts?: unknown; connect?: unknown };
    return { scripts: texts(scripts), connect: texts(connect) };
  } catch {
    return { scripts: [], connect: [] };
  }
}

/** The export in `distDir`, read again when it changes; null while there is none. */
export function exportedSite(distDir: string): () => ExportedSite | null {
  const root = path.resolve(distDir);
  let cached: (ExportedSite & { key: string }) | undefined;
  return () => {
    const index = templateOf(root);
    if (!index) return null;
    if (cached?.key === index.key) return cached;
    const template = index.read();
    let draw: Drawing | undefined;
    try {
      draw = drawingOf(root, template);
    } catch (error) {
      console.log('linkPages: ', error);
    }
    cached = { key: index.key, template, files: filesUnder(root), draw, uses: siteUsesOf(root) };
    return cached;
  };
}
