import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defaultSettings } from '#core/clinic';

import type { Backend } from '../app';
import { putDocuments, testBackend } from '../testing/sdk';

const t = (text: string) => Date.parse(`${text}+03:00`);
const open = (start: string) => ({
  active: true,
  status: { currentStatus: 'booked', booked: true },
  time: String(t(start)),
  startTime: String(t(start)),
  mobile: ['+966501234567'],
  createdBy: { isEmployee: false, time: String(t('2026-03-01T09:00:00')) },
});

describe('the local reminder sweep across restarts', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reminders-'));
  const data = path.join(dir, 'clinic.sqlite');
  const mobile = '+966501234567';
  const start = t('2026-03-06T10:10:00');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  async function run(now: string, act: (backend: Backend) => Promise<void>) {
    const clock = t(now);
    const backend = await testBackend({ data, clock: () => clock, seed: false, settings: { ...defaultSettings, siteUrl: 'https://clinic.example/' } });
    try {
      await act(backend);
    } finally {
      await backend.close();
    }
  }
  const outbox = async (backend: Backend) =>
    ((await (await fetch(`${backend.url}/__dev/sms?mobile=${encodeURIComponent(mobile)}`)).json()) as { messages: { text: string }[] }).messages.map((m) => m.text);

  it('sends what fell due while the server was down once, at its start, and nothing after the next start', async () => {
    await run('2026-03-05T09:00:00', async (backend) => {
      await putDocuments(backend, [
        { path: 'healthProviders/brinzel/appointments/ap1', data: { ...open('2026-03-06T10:10:00'), doctor: { uid: 'd1', displayName: { default: 'Sara' } } } },
        // A number typed without its country: no message, and nothing claimed for it.
        { path: 'healthProviders/brinzel/appointments/ap2', data: { ...open('2026-03-06T10:10:00'), mobile: ['0501234567'], doctor: { uid: 'd1' } } },
      ]);
      expect(await backend.sendReminders()).toBe(0);
    });
    await run('2026-03-05T10:30:00', async (backend) => {
      // The sweep at start has run by the time a second one is through.
      expect(await backend.sendReminders()).toBe(0);
      const claimed = await fetch(`${backend.url}/__dev/documents?path=${encodeURIComponent('healthProviders/brinzel/appointmentMessages/ap2')}`);
      expect(claimed.status).toBe(404);
      expect(await outbox(backend)).toEqual([expect.stringMatching(/^تذكير بموعدك: د\. Sara، .*\nReminder: Dr\. Sara, .*\nhttps:\/\/clinic\.example\/a\/ap1$/)]);
    });
    await run('2026-03-05T11:00:00', async (backend) => {
      expect(await backend.sendReminders()).toBe(0);
      expect(await outbox(backend)).toEqual([]);
    });
    expect(start).toBeGreaterThan(t('2026-03-05T11:00:00'));
  });
});
