/** Phones: the app's own storage, read once at start. */
import AsyncStorage from '@react-native-async-storage/async-storage';

export const wizardStorage = {
  read: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  /** Not available on phones: the storage answers asynchronously. */
  readNow: (_key: string): string | null | undefined => undefined,
  write(key: string, value: string | null): void {
    const done = value === null ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, value);
    done.catch((error: unknown) => console.log('wizardStorage: ', error));
  },
};
