/**
 * The backend on a filled data file for ./scale.ts, in a process of its own, with the
 * access rules off (the benchmark reads other patients' records without their sign-in).
 *   tsx server/bench/scaleServer.ts FILE
 */
import { describeData, startBackend } from '../app';

const file = process.argv[2];
startBackend({ port: 0, data: file, seed: false, quiet: true, enforceRules: false }).then(
  (backend) => {
    console.log(describeData(file, backend.stats));
    console.log(`clinic backend listening on ${backend.url}`);
  },
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
