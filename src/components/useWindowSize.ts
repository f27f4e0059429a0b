import { useSyncExternalStore } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

const subscribe = (onChange: () => void) => {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
};
const currentWindow = () => Dimensions.get('window');

/** What a page drawn on the server knows of the window: nothing. */
const NO_WINDOW: ScaledSize = { width: 0, height: 0, scale: 1, fontScale: 1 };
const serverWindow = () => NO_WINDOW;

/**
 * The window's size, following resizes. While a page drawn on the server is taken over it
 * is the server's (none), so the first frame matches what was drawn; React draws again with
 * the real size right after. A style that only differs in a size would otherwise keep the
 * server's class, since taking over a page does not rewrite attributes.
 */
export function useWindowSize(): ScaledSize {
  return useSyncExternalStore(subscribe, currentWindow, serverWindow);
}

/** A cap of `height - reserved` for a scrolling area, or none while the window is unknown. */
export function heightCap(height: number, reserved: number): number | undefined {
  return height > 0 ? Math.max(0, height - reserved) : undefined;
}
