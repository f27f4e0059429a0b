/**
 * The key of a caller's address: IPv4 as it is, IPv6 by its /64 (one subscriber's block,
 * which hands its holder more addresses than any limit could count one by one).
 */
export function addressOf(raw: string | null | undefined): string {
  let text = (raw ?? '').trim().toLowerCase();
  if (text.startsWith('::ffff:') && text.includes('.')) text = text.slice(7);
  if (!text.includes(':')) return text || 'unknown';
  const [head, tail = ''] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = text.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
