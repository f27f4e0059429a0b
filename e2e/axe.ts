import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { artifactsDir, chooseLanguage } from './harness';

export type Lang = 'ar' | 'en';
export type Scheme = 'dark' | 'light';

/**
 * Rules left out of every scan, each with its reason. Nothing else is turned off.
 * - region: react-native-web draws every screen into plain <div>s; the page's landmarks
 *   (main, navigation) are not part of what this check is about, and the rule is only
 *   of "moderate" impact anyway, so it would only add noise to the recorded figures.
 */
const disabledRules: readonly string[] = ['region'];

export type Finding = { rule: string; impact: string; nodes: number; where: string[] };

/** Runs axe-core over the page as it stands and records what it found under `label`. */
export async function scan(page: Page, label: string): Promise<Finding[]> {
  await settle(page);
  const results = await new AxeBuilder({ page }).disableRules([...disabledRules]).analyze();
  const findings = results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.length,
    where: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  }));
  record(label, findings);
  return findings;
}

/** The findings that fail the check: impact serious or critical. */
export const blocking = (findings: Finding[]) => findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');

/** Scans and returns `label: rule` for every blocking finding, so a failure names them all. */
export async function blockingIn(page: Page, label: string): Promise<string[]> {
  return blocking(await scan(page, label)).map((f) => `${label}: ${f.rule} (${f.impact}, ${f.nodes}) ${f.where.join(' | ')}`);
}

/** Waits until the page has fetched what it shows and no spinner is left. */
export async function settle(page: Page) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const until = Date.now() + 10000;
  while (Date.now() < until && (await page.locator('[role="progressbar"]:not([aria-valuenow])').count()) > 0) {
    await page.waitForTimeout(100);
  }
  // Fades and the pager's slide.
  await page.waitForTimeout(350);
}

/** Opens a page in a colour set and language, both chosen on the bottom bar as a patient would. */
export async function open(page: Page, url: string, lang: Lang, scheme: Scheme) {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(url);
  await page.getByTestId('language-picker').waitFor();
  if (scheme === 'light') await page.getByTestId('theme-switch').click();
  if (lang === 'en') await chooseLanguage(page, 'en');
}

const reportFile = path.join(artifactsDir, 'axe', `${process.env.JEST_WORKER_ID ?? '0'}-${process.pid}.jsonl`);

function record(label: string, findings: Finding[]) {
  fs.mkdirSync(path.dirname(reportFile), { recursive: true });
  fs.appendFileSync(reportFile, JSON.stringify({ label, findings }) + '\n');
}
