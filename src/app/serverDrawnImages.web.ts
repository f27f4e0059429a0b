// react-native-web keeps the images it has loaded here (typings: reactNativeWebImageLoader.d.ts).
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

/**
 * The server draws every image as shown (its address is in the page, and the browser
 * fetches it with the page). Before the client takes the page over, the images the server
 * drew count as loaded here too, so the client's first frame draws them the same way
 * instead of hiding them until its own load.
 */
export function adoptServerDrawnImages(root: Element): void {
  for (const image of root.querySelectorAll('img[src]')) {
    const src = image.getAttribute('src');
    if (src) ImageUriCache.add(src);
  }
}
