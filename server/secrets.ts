import { randomBytes } from 'node:crypto';
import fs from 'node:fs';

/** The backend's secrets, each kept out of the data file. */
export const SECRETS = {
  /** Key of the SMS codes' keyed hash. */
  smsCodeKey: { env: 'CLINIC_SMS_CODE_KEY', file: 'sms-code.key' },
  /** Signing key of ID tokens. */
  tokenSecret: { env: 'CLINIC_TOKEN_SECRET', file: 'token.key' },
} as const;

export type SecretName = keyof typeof SECRETS;

/** Where a secret's key file lives: beside the data file, named after it. */
export const secretFile = (dataFile: string, name: SecretName) => `${dataFile}.${SECRETS[name].file}`;

const memorySecrets = new Map<SecretName, string>();

/**
 * A secret from its environment setting if set, else from its key file beside the data
 * file, made (owner-only) on first start. A key file that others may read is refused, as
 * ssh refuses such a key. An in-memory database gets a fresh secret per process.
 */
export function loadSecret(name: SecretName, dataFile: string, env: Record<string, string | undefined> = process.env): string {
  const fromEnv = env[SECRETS[name].env];
  if (fromEnv !== undefined && fromEnv !== '') {
    if (fromEnv.length < 16) throw new Error(`${SECRETS[name].env} must be at least 16 characters`);
    return fromEnv;
  }
  if (dataFile === ':memory:') {
    if (!memorySecrets.has(name)) memorySecrets.set(name, randomBytes(32).toString('base64url'));
    return memorySecrets.get(name)!;
  }
  const file = secretFile(dataFile, name);
  try {
    fs.writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const stat = fs.statSync(file);
  if (process.platform !== 'win32' && (stat.mode & 0o077) !== 0) {
    throw new Error(`${file} may be read by others than its owner; chmod 600 it`);
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 16) throw new Error(`${file} holds no usable secret`);
  return secret;
}
