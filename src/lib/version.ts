const dotted = /^\d+(\.\d+)*$/;

/**
 * Whether the published version is newer than the app's own. Dotted digit texts are
 * compared part by part as numbers (1.0.10 > 1.0.9); any other form falls back to a
 * character-by-character text comparison. An absent own version counts as "0"; an
 * absent or empty published version is never newer.
 */
export function isUpdateRequired(published: string | null | undefined, own: string | null | undefined): boolean {
  if (typeof published !== 'string' || published.length === 0) return false;
  const mine = typeof own === 'string' && own.length > 0 ? own : '0';
  if (dotted.test(published) && dotted.test(mine)) return compareDotted(published, mine) > 0;
  return published > mine;
}

function compareDotted(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}
