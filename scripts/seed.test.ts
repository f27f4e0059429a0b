import { demoClinic } from '../server/seed';
import { busyRecordsOf, parseSeedArgs, SeedError, writesFromFile } from './seed';

describe('npm run seed', () => {
  it.each([
    [['--emulators'], { target: { emulators: true }, data: undefined, force: false }],
    [['--project', 'brinzel-prod', '--data', 'clinic.json', '--force'], { target: { project: 'brinzel-prod' }, data: 'clinic.json', force: true }],
    [['--project=brinzel-prod'], { target: { project: 'brinzel-prod' }, data: undefined, force: false }],
  ])('reads %j', (argv, expected) => {
    expect(parseSeedArgs(argv)).toEqual(expected);
  });

  it.each([
    [[], /--emulators or --project/],
    [['--emulators', '--project', 'brinzel-prod'], /one of them/],
    [['--project', 'Not_A_Project'], /Not a Firebase project id/],
    [['--emulators', '--data'], /--data needs a file/],
    [['--emulators', '--wipe'], /unknown argument --wipe/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseSeedArgs(argv)).toThrow(SeedError);
    expect(() => parseSeedArgs(argv)).toThrow(message);
  });

  it('takes a data file of document paths and their fields, and nothing else', () => {
    expect(writesFromFile('{"App/version": {"version": "1.0.0"}}', 'f.json')).toEqual([{ op: 'set', path: 'App/version', data: { version: '1.0.0' } }]);
    expect(() => writesFromFile('[]', 'f.json')).toThrow(/expected an object/);
    expect(() => writesFromFile('{"healthProviders": {}}', 'f.json')).toThrow(/not a document path/);
    expect(() => writesFromFile('{"App/version": 3}', 'f.json')).toThrow(/must hold an object/);
  });

  it("writes one busy-time record per doctor and day of the demo clinic's active appointments", () => {
    const writes = demoClinic(Date.parse('2026-03-04T09:00:00+03:00'));
    const busy = busyRecordsOf(writes);
    const active = writes.filter((w) => /\/appointments\//.test(w.path) && (w.data as { active?: boolean }).active === true);
    expect(busy.reduce((n, b) => n + (b.data as { times: unknown[] }).times.length, 0)).toBe(active.length);
    for (const b of busy) expect(b.path).toMatch(/^healthProviders\/brinzel\/employees\/doctor-\d\/busy\/\d{4} \d{2} \d{2}$/);
    expect(busyRecordsOf([{ op: 'set', path: 'healthProviders/brinzel/appointments/x', data: { active: false, time: '1772697600000' } }])).toEqual([]);
  });
});
