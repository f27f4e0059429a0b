/**
 * Phones fill the code from the message by themselves (the code field's `oneTimeCode` /
 * `sms-otp` content type reads its last line, `@host #code`): nothing to wait for here.
 */
export function receiveOneTimeCode(_onCode: (code: string) => void): () => void {
  return () => undefined;
}
