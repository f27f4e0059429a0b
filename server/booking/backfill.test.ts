import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../db';
import { createDocumentStore } from '../firestore/store';
import { fieldsFromPlain, fieldsToPlain } from '../firestore/values';

const P = 'healthProviders/brinzel';
const nine = String(Date.parse('2026-03-05T09:00:00+03:00'));
const ten = String(Date.parse('2026-03-05T10:00:00+03:00'));
const appointment = (time: string, active = true, uid = 'doc1') => ({ active, doctor: { uid }, time, startTime: time, endTime: String(Number(time) + 2_400_000) });

it('builds the busy-time records of a data file from its appointments, removes stale ones, and changes nothing when run again', () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'backfill-')), 'clinic.sqlite');
  // Documents stored as an older backend did: appointments with no busy-time records.
  const db = openDatabase(file);
  const store = createDocumentStore(db, Date.now);
  const put = (p: string, data: Record<string, unknown>) => store.put(p.split('/'), fieldsFromPlain(data), '2026-03-01T00:00:00.000000000Z');
  put(`${P}/appointments/b`, appointment(ten));
  put(`${P}/appointments/a`, appointment(nine));
  put(`${P}/appointments/c`, appointment(nine, false));
  put(`${P}/appointments/d`, appointment(nine, true, 'doc2'));
  put(`${P}/employees/doc3/busy/2026 03 05`, { times: [{ time: nine, startTime: nine, endTime: ten }] });
  db.close();

  const run = () =>
    execFileSync('npx', ['tsx', 'scripts/backfill-busy-times.ts', '--data', file], { cwd: path.resolve(__dirname, '../..'), encoding: 'utf8' });
  const read = () => {
    const db2 = openDatabase(file);
    const s = createDocumentStore(db2, Date.now);
    const busy = Object.fromEntries(s.listGroup([], 'busy').map((d) => [d.path.join('/'), fieldsToPlain(d.fields)]));
    db2.close();
    return busy;
  };
  expect(run()).toContain('4 appointments read; 2 busy-time records written, 1 removed');
  const first = read();
  expect(first).toEqual({
    [`${P}/employees/doc1/busy/2026 03 05`]: { times: [appointment(nine), appointment(ten)].map(({ time, startTime, endTime }) => ({ time, startTime, endTime })) },
    [`${P}/employees/doc2/busy/2026 03 05`]: { times: [{ time: nine, startTime: nine, endTime: String(Number(nine) + 2_400_000) }] },
  });
  expect(run()).toContain('2 busy-time records written, 0 removed');
  expect(read()).toEqual(first);
});
