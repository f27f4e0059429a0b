import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { contentSecurityPolicy } from '../site/securityHeaders';
import { APP_SHELL, hostingConfigOf, servedFiles, stageHostingFiles } from './hostingConfig';

const HASH = '0123456789abcdef0123456789abcdef';
const EXPORT: Record<string, string> = {
  'index.html': `<!DOCTYPE html><div id="root"></div><script src="/_expo/static/js/web/index-${HASH}.js" defer></script>`,
  'favicon.ico': 'icon',
  [`_expo/static/js/web/index-${HASH}.js`]: 'app();',
  [`_expo/static/js/web/index-${HASH}.js.br`]: 'br',
  [`_expo/static/js/web/index-${HASH}.js.gz`]: 'gz',
  [`assets/assets/images/logo.${HASH}.png`]: 'png',
  '_server/render.cjs': 'drawing',
  '_server/export.sha1': 'sha',
};

describe("Hosting's folder for an export", () => {
  const root = path.resolve(__dirname, '..');
  let dist: string;
  let publicDir: string;
  beforeEach(() => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'hosting-export-'));
    for (const [name, text] of Object.entries(EXPORT)) {
      fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
      fs.writeFileSync(path.join(dist, name), text);
    }
    // Inside the checkout, as the CLI wants it.
    fs.mkdirSync(path.join(root, '.emulators'), { recursive: true });
    publicDir = fs.mkdtempSync(path.join(root, '.emulators', 'hosting-test-'));
    fs.writeFileSync(path.join(publicDir, 'left-from-before.html'), 'old');
  });
  afterEach(() => [dist, publicDir].forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  it('holds the served files, with index.html under its own name so that / reaches the function', () => {
    stageHostingFiles(dist, publicDir);
    expect(servedFiles(publicDir).sort()).toEqual(
      ['/_expo/static/js/web/index-' + HASH + '.js', `/${APP_SHELL}`, `/assets/assets/images/logo.${HASH}.png`, '/favicon.ico'].sort(),
    );
    expect(fs.readFileSync(path.join(publicDir, APP_SHELL), 'utf8')).toBe(EXPORT['index.html']);
    // The export itself is left as it was: the local backend serves it.
    expect(fs.existsSync(path.join(dist, 'index.html'))).toBe(true);
  });

  it('names that folder in the config, with the export’s hashed files cached for a year', () => {
    const config = hostingConfigOf(dist, publicDir) as { hosting: { public: string; headers: { source: string }[] } };
    expect(config.hosting.public).toBe(path.relative(root, publicDir));
    expect(config.hosting.headers.map((h) => h.source)).toEqual(
      expect.arrayContaining([`/_expo/static/js/web/@(index-${HASH}.js)`, `/assets/assets/images/@(logo.${HASH}.png)`]),
    );
  });

  it('allows in its policy what the build reaches on other hosts, as the export says', () => {
    const policyOf = (config: { hosting: { headers: { source: string; headers: { key: string; value: string }[] }[] } }, source: string) =>
      config.hosting.headers.filter((h) => h.source === source).flatMap((h) => h.headers).filter((h) => h.key === 'Content-Security-Policy').at(-1)?.value;
    type Config = Parameters<typeof policyOf>[0];
    expect(policyOf(hostingConfigOf(dist, publicDir) as Config, '**')).toBe(contentSecurityPolicy());
    const uses = { scripts: ['https://www.googletagmanager.com/gtag/js'], connect: ['https://firestore.googleapis.com', 'https://*.google-analytics.com'] };
    fs.writeFileSync(path.join(dist, '_server', 'site.json'), JSON.stringify(uses));
    expect(policyOf(hostingConfigOf(dist, publicDir) as Config, '**')).toBe(contentSecurityPolicy(uses));
  });

  it('refuses a folder that holds no export', () => {
    fs.rmSync(path.join(dist, 'index.html'));
    expect(() => stageHostingFiles(dist, publicDir)).toThrow(/no web export/);
  });
});
