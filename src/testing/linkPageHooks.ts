import { act } from '@testing-library/react-native';

import { resetBackend } from '../../jest/testBackend';
import { setLanguage } from '#/translations/i18n';

/** Each test of a link page starts on an empty backend, in Arabic, with no spies left over. */
export function linkPageHooks() {
  beforeEach(async () => {
    await resetBackend();
    // A reset backend no longer knows the user a page signed in before a change.
    const { authHandle } = await import('#/backend/auth');
    await authHandle().signOut();
  });
  afterEach(() => {
    act(() => setLanguage('ar'));
    jest.restoreAllMocks();
  });
}

/**
 * The next request fails as on a dropped network. The console stays quiet (the database
 * library reports the failure on it itself); the returned spy of `console.log` shows what
 * the page logged.
 */
export function failNextRequest() {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(global, 'fetch').mockRejectedValueOnce(new TypeError('network is down'));
  return log;
}
