import type { Persistence } from 'firebase/auth';
import * as auth from 'firebase/auth';

type Storage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * `getReactNativePersistence` exists only in the react-native build of firebase/auth
 * and is missing from its public typings.
 */
export const getReactNativePersistence = (auth as unknown as {
  getReactNativePersistence: (storage: Storage) => Persistence;
}).getReactNativePersistence;
