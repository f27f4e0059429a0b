/*
 * Checks webpSize against two real WebP badges from the assets folder and a PNG, which must give
 * undefined instead of a size.
 */
import path from 'node:path';

import { webpSize } from './build';

const images = path.resolve(__dirname, '..', '..', 'assets', 'images');

it("reads a WebP's size from its header, and nothing from another file", () => {
  expect(webpSize(path.join(images, 'google-play-badge-ar.webp'))).toEqual({ width: 340, height: 140 });
  expect(webpSize(path.join(images, 'google-play-badge-en.webp'))).toEqual({ width: 340, height: 140 });
  expect(webpSize(path.join(images, 'defaultPerson.png'))).toBeUndefined();
});
