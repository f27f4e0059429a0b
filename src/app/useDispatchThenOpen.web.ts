import type { AppDispatch } from '#/store/store';

import { loadWholeApp } from './wholeApp';

export type StoreAction = Parameters<AppDispatch>[0];

/**
 * Tells the app's store, then opens a route. On the web a page may be drawn before the store
 * is in: it comes with the rest of the app (./wholeApp), which the route opened needs anyway.
 */
export function useDispatchThenOpen(): (action: StoreAction, open: () => void) => void {
  return (action, open) =>
    void loadWholeApp().then(
      ({ state }) => {
        state.store.dispatch(action);
        open();
      },
      (error: unknown) => console.log('navigation: ', error),
    );
}
