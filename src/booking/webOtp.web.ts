/**
 * The WebOTP API (Chrome on Android): the browser reads the code from the message whose last
 * line is `@{this site's host} #{code}` and, once the patient allows it, hands it over; the
 * code field then takes it as if typed. Elsewhere nothing happens (the field's
 * `one-time-code` autocomplete still offers the code on Safari). Answers a function that
 * stops waiting.
 */
type OtpCredential = { code?: unknown };

export function receiveOneTimeCode(onCode: (code: string) => void): () => void {
  if (typeof window === 'undefined' || !('OTPCredential' in window) || !navigator.credentials) return () => undefined;
  const aborter = new AbortController();
  navigator.credentials
    .get({ otp: { transport: ['sms'] }, signal: aborter.signal } as CredentialRequestOptions)
    .then((credential) => {
      const code = (credential as OtpCredential | null)?.code;
      if (!aborter.signal.aborted && typeof code === 'string') onCode(code);
    })
    // Refused by the patient, aborted, or no message within the browser's time: typing stays.
    .catch(() => undefined);
  return () => aborter.abort();
}
