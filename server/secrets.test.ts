import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startBackend } from './app';
import { loadSecret, secretFile } from './secrets';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinic-secrets-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('secrets beside the data file', () => {
  it('makes an owner-only key file once, keeps it, and lets the environment win', () => {
    const data = path.join(dir, 'clinic.sqlite');
    const first = loadSecret('smsCodeKey', data, {});
    expect(fs.statSync(secretFile(data, 'smsCodeKey')).mode & 0o777).toBe(0o600);
    expect(loadSecret('smsCodeKey', data, {})).toBe(first);
    expect(loadSecret('tokenSecret', data, {})).not.toBe(first);
    expect(loadSecret('smsCodeKey', data, { CLINIC_SMS_CODE_KEY: 'from-the-environment-1234' })).toBe('from-the-environment-1234');
    expect(() => loadSecret('smsCodeKey', data, { CLINIC_SMS_CODE_KEY: 'short' })).toThrow(/at least 16/);
  });

  it('refuses a key file that others may read', () => {
    const data = path.join(dir, 'clinic.sqlite');
    loadSecret('tokenSecret', data, {});
    fs.chmodSync(secretFile(data, 'tokenSecret'), 0o644);
    expect(() => loadSecret('tokenSecret', data, {})).toThrow(/chmod 600/);
  });

  it('keeps neither secret nor any code in the data file', async () => {
    const data = path.join(dir, 'clinic.sqlite');
    const backend = await startBackend({ port: 0, data, seed: false, quiet: true, dev: true });
    const { idToken } = (await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    }).then((r) => r.json())) as { idToken: string };
    await fetch(`${backend.url}/demo-brinzel/us-central1/sendCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ data: { mobile: '+966501234567' } }),
    });
    const sms = (await fetch(`${backend.url}/__dev/sms?mobile=%2B966501234567`).then((r) => r.json())) as { messages: { text: string }[] };
    await backend.close();
    const bytes = Buffer.concat(
      fs.readdirSync(dir).filter((f) => f.startsWith('clinic.sqlite') && !f.endsWith('.key')).map((f) => fs.readFileSync(path.join(dir, f))),
    ).toString('latin1');
    for (const name of ['smsCodeKey', 'tokenSecret'] as const) expect(bytes).not.toContain(fs.readFileSync(secretFile(data, name), 'utf8'));
    expect(sms.messages).toHaveLength(1);
    // The outbox is in memory only: no message text, and not the link's token, reached the file.
    const token = /\/v\/([A-Za-z0-9_-]{22})/.exec(sms.messages[0].text)![1];
    expect(bytes).not.toContain('Brinzel code');
    expect(bytes).not.toContain(token);
    expect(bytes).not.toContain('token_secret');
  });
});
