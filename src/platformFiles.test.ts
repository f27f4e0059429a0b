import fs from 'node:fs';
import path from 'node:path';

/**
 * Metro tries each extension in turn, the platform's first (`x.web.ts`, `x.ts`, then
 * `x.web.tsx`, `x.tsx`): a `x.web.tsx` beside a `x.ts` would never be found.
 */
it("names each platform file with its base file's extension", () => {
  const misnamed: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      const m = /^(.*)\.(web|native|ios|android)\.(tsx?)$/.exec(entry.name);
      if (!m) continue;
      const other = m[3] === 'tsx' ? 'ts' : 'tsx';
      if (fs.existsSync(path.join(dir, `${m[1]}.${other}`))) misnamed.push(path.relative(__dirname, full));
    }
  };
  walk(__dirname);
  expect(misnamed).toEqual([]);
});
