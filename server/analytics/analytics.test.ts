import { openDatabase, type Db } from '../db';
import { serve, type TestServer } from '../testing/serve';
import { createAnalyticsSink, type AnalyticsSink } from './index';

let clock = Date.UTC(2025, 0, 1, 12, 0, 0);
let db: Db;
let sink: AnalyticsSink;
let server: TestServer;

beforeAll(async () => {
  db = openDatabase(':memory:');
  sink = createAnalyticsSink(db, { now: () => clock });
  server = await serve([sink.handle]);
});
beforeEach(() => sink.reset());
afterAll(async () => {
  await server.close();
  db.close();
});

const report = (body: string, type = 'application/json') =>
  fetch(`${server.origin}/analytics/screen_view`, { method: 'POST', headers: { 'content-type': type }, body });

it('records screen views in order with their time and gives them back', async () => {
  expect((await report('{"screen_name":"Root"}')).status).toBe(200);
  clock += 1500;
  // A beacon from the web build carries text/plain.
  expect((await report('{"screen_name":"d/:id"}', 'text/plain;charset=UTF-8')).status).toBe(200);

  const res = await fetch(`${server.origin}/__dev/analytics`);
  expect(res.headers.get('access-control-allow-origin')).toBeNull();
  const expected = [
    { screen_name: 'Root', at: clock - 1500 },
    { screen_name: 'd/:id', at: clock },
  ];
  expect(await res.json()).toEqual({ views: expected });
  expect(sink.views()).toEqual(expected);
});

it.each([
  ['malformed JSON', '{"screen_name":', 400],
  ['an empty body', '', 400],
  ['an array', '["Root"]', 400],
  ['a missing screen_name', '{"screen":"Root"}', 400],
  ['a number', '{"screen_name":7}', 400],
  ['an empty name', '{"screen_name":"  "}', 400],
  ['a name past 100 characters', JSON.stringify({ screen_name: 'x'.repeat(101) }), 400],
  ['a body past the size limit', JSON.stringify({ screen_name: 'Root', pad: 'x'.repeat(5000) }), 413],
])('refuses %s and records nothing', async (_label, body, status) => {
  const res = await report(body);
  expect(res.status).toBe(status);
  expect(((await res.json()) as { error: { code: number } }).error.code).toBe(status);
  expect(sink.views()).toEqual([]);
});

it('answers preflights and wrong methods on its paths and leaves other paths alone', async () => {
  const pre = await fetch(`${server.origin}/analytics/screen_view`, { method: 'OPTIONS', headers: { origin: 'http://localhost:8081' } });
  expect(pre.status).toBe(204);
  expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  expect((await fetch(`${server.origin}/analytics/screen_view`)).status).toBe(405);
  expect((await fetch(`${server.origin}/analytics/other`)).status).toBe(404);
});
