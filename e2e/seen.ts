import type { Locator } from 'playwright-core';

/**
 * Fails unless a person would see the element: scrolled to, drawn, and inside the
 * viewport (not merely present in the page).
 */
export async function expectSeen(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'visible' });
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  const viewport = locator.page().viewportSize();
  if (!box || !viewport) throw new Error('the element has no box on the page');
  const inside = box.width > 0 && box.height > 0 && box.x < viewport.width && box.y < viewport.height && box.x + box.width > 0 && box.y + box.height > 0;
  if (!inside) throw new Error(`the element is outside the viewport: ${JSON.stringify(box)}`);
}
