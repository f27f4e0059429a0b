import { useSyncExternalStore } from 'react';

const subscribe = () => () => undefined;
const taken = () => true;
const drawing = () => false;

/**
 * False on the server and while the client takes a drawn page over, true from the frame
 * after: for what a page may start only once its code has run, such as a picture that
 * would otherwise share a slow line with the code the page waits for. (Phones: always true.)
 */
export function useTakenOver(): boolean {
  return useSyncExternalStore(subscribe, taken, drawing);
}
