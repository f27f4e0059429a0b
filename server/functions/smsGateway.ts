import type { SmsSender } from './ports';

export type SmsGatewaySettings = {
  /** The gateway's send address; https, or http on loopback for local tests. */
  endpoint: string;
  /** The sender id shown on the patient's phone (alphanumeric, at most 11 characters). */
  senderName: string;
  /** Sent as `Authorization: Bearer …`. */
  apiKey: string;
  /** How long one send may take, answer included. */
  timeoutMs?: number;
};

export const DEFAULT_SMS_TIMEOUT_MS = 10_000;

export type SmsGatewayFailure = 'refused' | 'timeout' | 'unreachable';

/**
 * A send that did not go through. Its message is safe to log: it never holds the text
 * (which carries a code), the number or the API key, even when the gateway echoes them.
 */
export class SmsGatewayError extends Error {
  constructor(
    readonly reason: SmsGatewayFailure,
    message: string,
    readonly httpStatus?: number,
  ) {
    super(message);
    this.name = 'SmsGatewayError';
  }
}

const LOOPBACK = /^(127(\.\d{1,3}){3}|localhost|\[::1\])$/i;

function checkSettings(s: SmsGatewaySettings): URL {
  let url: URL;
  try {
    url = new URL(s.endpoint);
  } catch {
    throw new Error('SMS gateway: the endpoint is not an address');
  }
  // The API key travels with every request: never over plain HTTP beyond this machine.
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
    throw new Error('SMS gateway: the endpoint must be an https address');
  }
  if (!/^[A-Za-z0-9 .\-_&]{1,11}$/.test(s.senderName)) {
    throw new Error('SMS gateway: the sender name must be 1 to 11 letters, digits or spaces');
  }
  if (s.apiKey.trim() === '') throw new Error('SMS gateway: the API key is empty');
  if (s.timeoutMs !== undefined && !(s.timeoutMs > 0)) throw new Error('SMS gateway: the timeout must be positive');
  return url;
}

/** Takes every secret of one send out of a text the gateway sent back. */
function redact(answer: string, secrets: string[]): string {
  let out = answer;
  for (const secret of secrets) if (secret.length > 0) out = out.split(secret).join('[redacted]');
  return out.replace(/\s+/g, ' ').trim().slice(0, 200);
}

const ERROR_BODY_LIMIT = 4096;

async function readSome(res: Response): Promise<string> {
  try {
    return (await res.text()).slice(0, ERROR_BODY_LIMIT);
  } catch {
    return '';
  }
}

/**
 * Sends text messages through an HTTP gateway: one `POST {endpoint}` per message with the
 * JSON body `{from, to, text}` and the API key as a bearer token; any 2xx answer means the
 * gateway took the message. Nothing is logged here; a failure is thrown as an
 * SmsGatewayError for the caller to report.
 */
export function createGatewaySmsSender(settings: SmsGatewaySettings): SmsSender {
  const url = checkSettings(settings);
  const timeoutMs = settings.timeoutMs ?? DEFAULT_SMS_TIMEOUT_MS;

  return {
    async send({ to, text }) {
      if (!/^\+[1-9]\d{6,14}$/.test(to)) throw new Error('SMS gateway: the number must be international (+ and digits)');
      const secrets = [settings.apiKey, text, ...(text.match(/\d{4,}/g) ?? []), to, to.slice(1)];
      let res: Response;
      try {
        res = await fetch(url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json; charset=utf-8',
            accept: 'application/json',
            authorization: `Bearer ${settings.apiKey}`,
          },
          body: JSON.stringify({ from: settings.senderName, to, text }),
          // A redirect would carry the message elsewhere: treat it as a refusal.
          redirect: 'manual',
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (err) {
        const name = (err as { name?: string }).name;
        if (name === 'TimeoutError' || name === 'AbortError') {
          throw new SmsGatewayError('timeout', `SMS gateway did not answer within ${timeoutMs} ms`);
        }
        const cause = (err as { cause?: { code?: string } }).cause;
        throw new SmsGatewayError('unreachable', `SMS gateway unreachable (${cause?.code ?? 'network error'})`);
      }
      if (res.status >= 200 && res.status < 300) {
        await res.body?.cancel().catch(() => undefined);
        return;
      }
      let answer: string;
      try {
        answer = redact(await readSome(res), secrets);
      } catch {
        answer = '';
      }
      throw new SmsGatewayError(
        'refused',
        `SMS gateway refused the message (HTTP ${res.status})${answer ? `: ${answer}` : ''}`,
        res.status,
      );
    },
  };
}
