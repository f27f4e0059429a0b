/**
 * The app's queries against a clinic's years of data: fills a data file with N appointments
 * (20 doctors, 2 years, with their patient files, reviews and working days) through the
 * admin path, starts the backend on it in its own process, and measures p50/p99 of the
 * slot step's reads, a patient's appointments by number and the reviews page, then of a
 * tiny read (App/version) while 20 heavy queries (a doctor's whole two years) run beside it.
 *   npm run bench:scale -- [--sizes 1000,10000,100000] [--reps 300] [--smoke]
 * --smoke: one small clinic and a few reads (what `npm test` runs: that the bench works).
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CLINIC_ID } from '#core/clinic';
import { healthProviderPath } from '#core/records/paths';

import { openDatabase } from '../db';
import { createAdminDocuments, type AdminWrite } from '../firestore/admin';
import { loadIndexes } from '../firestore/indexes';
import { createDocumentStore } from '../firestore/store';
import { percentile } from './stats';

const ROOT = path.join(__dirname, '..', '..');
const P = healthProviderPath(CLINIC_ID);
const DOCS = 'projects/demo-brinzel/databases/(default)/documents';
const DOCTORS = 20;
const DAYS = 730;
const DAY = 86_400_000;
const START = Date.UTC(2025, 0, 1, 5);

function flag(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : (process.argv[i + 1] ?? '');
}

/** A small seeded generator: every run fills the same clinic. */
function random(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s % n;
  };
}

const name = (ar: string, en: string) => ({ ar, en, default: ar });
const doctorId = (d: number) => `doctor-${d + 1}`;
const doctorMap = (d: number) => ({
  uid: doctorId(d),
  displayName: name(`د. ${d + 1}`, `Dr ${d + 1}`),
  photoURL: `https://example.invalid/doctors/${d + 1}.jpg`,
  specialty: 'generalDentist',
});
const dayId = (t: number) => new Date(t + 3 * 3_600_000).toISOString().slice(0, 10).replace(/-/g, ' ');
const mobileOf = (p: number) => `+9665${String(10_000_000 + p).padStart(8, '0')}`;

function fill(file: string, n: number) {
  const db = openDatabase(file);
  const store = createDocumentStore(db, () => START + DAYS * DAY, loadIndexes(path.join(ROOT, 'firestore.indexes.json')));
  const docs = createAdminDocuments(store);
  const rnd = random(n);
  const patients = Math.max(10, Math.round(n / 5));
  let batch: AdminWrite[] = [];
  const set = (p: string, data: Record<string, unknown>) => {
    batch.push({ op: 'set', path: p, data });
    if (batch.length === 500) flush();
  };
  const flush = () => {
    if (batch.length) docs.write(batch);
    batch = [];
  };
  set('App/version', { version: '1.0.0' });
  for (let d = 0; d < DOCTORS; d++) {
    set(`${P}/employees/${doctorId(d)}`, { ...doctorMap(d), rules: { active: true, isDoctor: true, showPublic: true } });
    for (let day = 0; day < DAYS; day++) {
      const t = START + day * DAY;
      set(`${P}/employees/${doctorId(d)}/workingHours/${dayId(t)}`, {
        isWorkingDay: day % 7 !== 5,
        shifts: [{ branchID: 'branch-1', start: String(t), end: String(t + 8 * 3_600_000), slotMinutes: 30 }],
      });
    }
  }
  for (let p = 0; p < patients; p++) {
    set(`${P}/files/file-${p}`, { fileNumber: String(100000 + p), mobile: [mobileOf(p)], name: { default: { firstName: `F${p}`, lastName: `L${p}` } }, gender: p % 2 ? 'male' : 'female' });
  }
  for (let i = 0; i < n; i++) {
    const d = rnd(DOCTORS);
    const p = rnd(patients);
    const start = START + rnd(DAYS) * DAY + rnd(16) * 1_800_000;
    const status = ['booked', 'confirmed', 'finished', 'missed', 'canceled'][rnd(5)];
    set(`${P}/appointments/appt-${i}`, {
      active: status !== 'canceled',
      avilable: false,
      healthProvider: { id: 'brinzel', displayName: name('عيادات برنزل', 'Brinzel'), branch: { branchID: 'branch-1', displayName: name('العليا', 'Olaya') } },
      doctor: doctorMap(d),
      date: dayId(start),
      time: String(start),
      startTime: String(start),
      endTime: String(start + 1_800_000),
      status: { currentStatus: status, booked: status === 'booked', bookedTime: String(start - 5 * DAY) },
      createdBy: { isEmployee: false, time: String(start - 5 * DAY) },
      doctorUId: doctorId(d),
      timeStamp: String(start),
      fileID: `file-${p}`,
      mobile: [mobileOf(p)],
      firstName: `F${p}`,
      lastName: `L${p}`,
      reasonOfVisit: 'checkup',
    });
    if (i % 10 === 0) {
      set(`${P}/reviews/review-${i}`, {
        review: { rating: 1 + rnd(5), comment: rnd(3) ? `comment ${i}` : '', createdAt: start + 3_600_000 },
        doctor: doctorMap(d),
        healthProvider: { id: 'brinzel', branch: { id: 'branch-1' } },
        appointment: { fileID: `file-${p}`, createdAt: String(start) },
      });
    }
  }
  flush();
  const stats = store.stats();
  db.close();
  return { patients, ...stats };
}

type Server = { child: ChildProcess; url: string; line: string };
function startServer(file: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'scaleServer.ts'), file], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /^clinic backend listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
      if (m) resolve({ child, url: m[1], line: out.split('\n')[0] });
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

const str = (v: string) => ({ stringValue: v });
const eq = (f: string, value: unknown) => ({ fieldFilter: { field: { fieldPath: f }, op: 'EQUAL', value } });
const op = (f: string, o: string, value: unknown) => ({ fieldFilter: { field: { fieldPath: f }, op: o, value } });
const and = (...filters: unknown[]) => ({ compositeFilter: { op: 'AND', filters } });

async function runQuery(url: string, parent: string, structuredQuery: unknown): Promise<unknown[]> {
  const res = await fetch(`${url}/v1/${DOCS}${parent ? `/${parent}` : ''}:runQuery`, { method: 'POST', body: JSON.stringify({ structuredQuery }) });
  const body = (await res.json()) as unknown[];
  if (!res.ok) throw new Error(`query failed: ${res.status} ${JSON.stringify(body)}`);
  return body;
}

/** The app's own queries, with the values of a random doctor, day and patient. */
function appQueries(n: number, patients: number) {
  const rnd = random(n + 1);
  return {
    'slot step: one day of a doctor': () => {
      const t = START + rnd(DAYS) * DAY - 5 * 3_600_000;
      return [P, { from: [{ collectionId: 'appointments' }], where: and(eq('doctor.uid', str(doctorId(rnd(DOCTORS)))), op('time', 'GREATER_THAN_OR_EQUAL', str(String(t))), op('time', 'LESS_THAN', str(String(t + DAY)))) }] as const;
    },
    'slot step: 14 working days': () => {
      const t = START + rnd(DAYS - 14) * DAY;
      const parent = `${P}/employees/${doctorId(rnd(DOCTORS))}`;
      const day = (at: number) => ({ referenceValue: `${DOCS}/${parent}/workingHours/${dayId(at)}` });
      return [parent, { from: [{ collectionId: 'workingHours' }], where: and(op('__name__', 'GREATER_THAN_OR_EQUAL', day(t)), op('__name__', 'LESS_THAN_OR_EQUAL', day(t + 13 * DAY))) }] as const;
    },
    "patient's files by number": () => {
      const p = rnd(patients);
      return [P, { from: [{ collectionId: 'files' }], where: op('mobile', 'ARRAY_CONTAINS', str(mobileOf(p))) }] as const;
    },
    "patient's future appointments": () => {
      const p = rnd(patients);
      return [P, { from: [{ collectionId: 'appointments' }], where: and(op('mobile', 'ARRAY_CONTAINS', str(mobileOf(p))), eq('fileID', str(`file-${p}`)), op('timeStamp', 'GREATER_THAN', str(String(START + 365 * DAY))), eq('active', { booleanValue: true })) }] as const;
    },
    "patient's missed appointments": () => {
      const p = rnd(patients);
      return [P, { from: [{ collectionId: 'appointments' }], where: and(op('mobile', 'ARRAY_CONTAINS', str(mobileOf(p))), eq('fileID', str(`file-${p}`)), op('timeStamp', 'GREATER_THAN', str(String(START + 300 * DAY))), eq('status.currentStatus', str('missed'))), orderBy: [{ field: { fieldPath: 'timeStamp' } }] }] as const;
    },
    'reviews page of a doctor (20)': () => [P, { from: [{ collectionId: 'reviews' }], where: and(op('review.comment', 'NOT_EQUAL', str('')), eq('doctor.uid', str(doctorId(rnd(DOCTORS))))), limit: 20 }] as const,
    'all reviews of a doctor, newest first (20)': () => [P, { from: [{ collectionId: 'reviews' }], where: eq('doctor.uid', str(doctorId(rnd(DOCTORS)))), orderBy: [{ field: { fieldPath: 'review.createdAt' }, direction: 'DESCENDING' }], limit: 20 }] as const,
  };
}

async function timeIt(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

type Figures = Record<string, { p50: number; p99: number; note?: string }>;

async function measure(n: number, reps: number, file: string, patients: number): Promise<{ figures: Figures; line: string }> {
  const server = await startServer(file);
  const figures: Figures = {};
  try {
    for (const [label, make] of Object.entries(appQueries(n, patients))) {
      for (let i = 0; i < 20; i++) {
        const [parent, q] = make(); // warm-up
        await runQuery(server.url, parent, q);
      }
      const times: number[] = [];
      for (let i = 0; i < reps; i++) {
        const [parent, q] = make();
        times.push(await timeIt(() => runQuery(server.url, parent, q)));
      }
      times.sort((a, b) => a - b);
      figures[label] = { p50: percentile(times, 0.5), p99: percentile(times, 0.99) };
    }
    // 20 callers reading a doctor's whole two years, again and again, and one tiny read beside them.
    const heavy = fork(path.join(__dirname, 'scaleHeavy.ts'), [server.url, '20'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    const messages: { type: string; queries?: number; documents?: number }[] = [];
    const message = () =>
      new Promise<{ type: string; queries?: number; documents?: number }>((resolve, reject) => {
        heavy.once('message', resolve);
        heavy.once('exit', (code) => reject(new Error(`heavy callers exited (${code})`)));
      });
    messages.push(await message());
    await new Promise((r) => setTimeout(r, 500));
    const tiny: number[] = [];
    for (let i = 0; i < reps; i++) {
      tiny.push(await timeIt(async () => {
        const res = await fetch(`${server.url}/v1/${DOCS}/App/version`);
        await res.json();
      }));
      await new Promise((r) => setTimeout(r, 5));
    }
    const done = message();
    heavy.send({ type: 'stop' });
    const { queries = 0, documents = 0 } = await done;
    tiny.sort((a, b) => a - b);
    figures['tiny read beside 20 heavy queries'] = {
      p50: percentile(tiny, 0.5),
      p99: percentile(tiny, 0.99),
      note: `heavy: ${queries} queries of ~${Math.round(documents / Math.max(1, queries))} documents each during the tiny reads`,
    };
    return { figures, line: server.line };
  } finally {
    server.child.kill('SIGKILL');
  }
}

async function main() {
  const smoke = process.argv.includes('--smoke');
  const sizes = flag('sizes', smoke ? '200' : '1000,10000,100000').split(',').map(Number);
  const reps = Number(flag('reps', smoke ? '5' : '300'));
  if (sizes.some((s) => !Number.isInteger(s) || s <= 0) || !(reps > 0)) throw new Error('usage: npm run bench:scale -- [--sizes 1000,10000,100000] [--reps 300]');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'clinic-scale-'));
  const results: { n: number; figures: Figures }[] = [];
  try {
    for (const n of sizes) {
      const file = path.join(tmp, `clinic-${n}.sqlite`);
      const t = performance.now();
      const filled = fill(file, n);
      const fillSeconds = (performance.now() - t) / 1000;
      const { figures, line } = await measure(n, reps, file, filled.patients);
      console.log(`N=${n}: filled in ${fillSeconds.toFixed(1)} s; ${line}`);
      results.push({ n, figures });
      fs.rmSync(file, { force: true });
      fs.rmSync(`${file}-wal`, { force: true });
      fs.rmSync(`${file}-shm`, { force: true });
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  const labels = Object.keys(results[0].figures);
  const width = Math.max(...labels.map((l) => l.length));
  const cell = (f: { p50: number; p99: number }) => `${f.p50.toFixed(2).padStart(7)} ${f.p99.toFixed(2).padStart(7)}`;
  console.log(`\n${'p50 / p99 in ms'.padEnd(width)}  ${results.map((r) => `N=${r.n}`.padStart(15)).join('  ')}`);
  for (const label of labels) {
    console.log(`${label.padEnd(width)}  ${results.map((r) => cell(r.figures[label])).join('  ')}`);
  }
  for (const r of results) {
    const note = r.figures['tiny read beside 20 heavy queries'].note;
    if (note) console.log(`N=${r.n}: ${note}`);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
