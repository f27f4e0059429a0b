/**
 * bench:web in its smoke form, on the export the browser tests use: each page fetched drawn
 * with its record and then loaded in Chromium once, unthrottled. What is checked is that the
 * bench ran to its end for every page, never a figure (the goals are the bench's own, run by hand).
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '..');
const distDir = process.env.E2E_DIST_DIR ?? path.join(root, 'dist');

it('measures the home page and every link page', async () => {
  const { code, out } = await new Promise<{ code: number; out: string }>((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'scripts', 'bench-web.ts'), '--smoke', '--dist', distDir, '--no-export'],
      { cwd: root, timeout: 110_000, maxBuffer: 8 * 1024 * 1024 },
      (error, stdout, stderr) => resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, out: `${stdout}${stderr}` }),
    );
  });
  expect({ code, out }).toMatchObject({ code: 0 });
  for (const label of ['/ home', '/a/{id} appointment', '/r/{id} review', '/i/{id} invoice', '/d/{id} doctor', '/j/{id} job application']) {
    // Its first answer came drawn with its record, the server's CPU per page was measured, and
    // the browser runs reached input and, trying the language picker, English.
    const row = label.replace(/[/{}]/g, '\\$&');
    expect(out).toMatch(new RegExp(`^  ${row}\\s+first\\s+\\d+ ms → then\\s+\\d+ ms; server CPU \\d+\\.\\d ms a page$`, 'm'));
    expect(out).toMatch(new RegExp(`^  ${row}\\s+before text .* input\\s+\\d+ ms  English\\s+\\d+ ms$`, 'm'));
  }
  expect(out).toContain('smoke run: unthrottled, the figures are not judged against the goals');
});
