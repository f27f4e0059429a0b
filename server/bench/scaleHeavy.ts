/**
 * The heavy callers of ./scale.ts, in a process of their own so that reading their large
 * answers does not slow the process that times the tiny read: each reads one doctor's
 * whole two years of appointments, again and again, until told to stop.
 *   (forked) scaleHeavy.ts URL CALLERS
 */
import { CLINIC_ID } from '#core/clinic';
import { healthProviderPath } from '#core/records/paths';

const [url, callers] = [process.argv[2], Number(process.argv[3])];
const P = healthProviderPath(CLINIC_ID);
const DOCS = 'projects/demo-brinzel/databases/(default)/documents';
let stop = false;
let queries = 0;
let documents = 0;

async function caller(k: number) {
  const structuredQuery = {
    from: [{ collectionId: 'appointments' }],
    where: {
      compositeFilter: {
        op: 'AND',
        filters: [
          { fieldFilter: { field: { fieldPath: 'doctor.uid' }, op: 'EQUAL', value: { stringValue: `doctor-${(k % 20) + 1}` } } },
          { fieldFilter: { field: { fieldPath: 'time' }, op: 'GREATER_THAN_OR_EQUAL', value: { stringValue: '0' } } },
        ],
      },
    },
  };
  while (!stop) {
    const res = await fetch(`${url}/v1/${DOCS}/${P}:runQuery`, { method: 'POST', body: JSON.stringify({ structuredQuery }) });
    const rows = (await res.json()) as unknown[];
    if (!res.ok) throw new Error(`heavy query failed: ${res.status}`);
    queries++;
    documents += rows.length;
  }
}

const running = Array.from({ length: callers }, (_, k) => caller(k));
process.send!({ type: 'ready' });
process.on('message', async () => {
  stop = true;
  await Promise.all(running);
  process.send!({ type: 'done', queries, documents });
  process.exit(0);
});
