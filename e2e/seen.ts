import type { Locator } from 'playwright-core';

/**
 * Fails unless a person would see the element: scrolled to, drawn, inside the viewport
 * (not merely present in the page), and neither clipped by a scrolling box around it nor
 * covered: the topmost element at the middle of its visible part is the element itself or
 * one of its own.
 */
export async function expectSeen(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'visible' });
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  const viewport = locator.page().viewportSize();
  if (!box || !viewport) throw new Error('the element has no box on the page');
  const inside = box.width > 0 && box.height > 0 && box.x < viewport.width && box.y < viewport.height && box.x + box.width > 0 && box.y + box.height > 0;
  if (!inside) throw new Error(`the element is outside the viewport: ${JSON.stringify(box)}`);
  const onTop = await locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, window.innerWidth);
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, window.innerHeight);
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
  if (!onTop) throw new Error(`the element is clipped or covered where it stands: ${JSON.stringify(box)}`);
}

/**
 * Whether a person sees the whole element once it is scrolled to: drawn, wholly inside the
 * viewport, and the topmost thing at its centre (it, something of its own, or a box it sits in).
 */
export async function seenWhole(locator: Locator): Promise<boolean> {
  await locator.waitFor();
  await locator.scrollIntoViewIfNeeded();
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.top < 0 || r.left < 0 || r.bottom > window.innerHeight || r.right > window.innerWidth) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  });
}
