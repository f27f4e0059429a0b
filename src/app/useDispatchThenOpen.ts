import { useAppDispatch } from '#/store/hooks';
import type { AppDispatch } from '#/store/store';

export type StoreAction = Parameters<AppDispatch>[0];

/** Tells the app's store, then opens a route: phones have the store from the start. */
export function useDispatchThenOpen(): (action: StoreAction, open: () => void) => void {
  const dispatch = useAppDispatch();
  return (action, open) => {
    dispatch(action);
    open();
  };
}
