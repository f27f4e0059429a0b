import { describeData, startBackend, type BackendOptions } from './app';

const USAGE =
  'usage: tsx server/main.ts [--port N] [--host H] [--data FILE|:memory:] [--now ISO] [--no-seed] [--latency-ms N] [--dist DIR] [--dev] [--stats] [--admin-access] [--sign-ups-per-hour N]';

function parseArgs(argv: string[]): BackendOptions & { statsOnly?: boolean } {
  const opts: BackendOptions & { statsOnly?: boolean } = { port: 8080, data: '.data/clinic.sqlite' };
  const value = (i: number) => {
    if (i >= argv.length) throw new Error(`${argv[i - 1]} needs a value\n${USAGE}`);
    return argv[i];
  };
  const whole = (text: string, flag: string) => {
    if (!/^\d+$/.test(text)) throw new Error(`${flag} needs a whole number`);
    return Number(text);
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    switch (arg) {
      case '--port':
        opts.port = whole(value(++i), arg);
        break;
      case '--host':
        opts.host = value(++i);
        break;
      case '--data':
        opts.data = value(++i);
        break;
      case '--now':
        opts.now = value(++i);
        if (Number.isNaN(Date.parse(opts.now))) throw new Error('--now needs an ISO date-time');
        break;
      case '--no-seed':
        opts.seed = false;
        break;
      case '--latency-ms':
        opts.latencyMs = whole(value(++i), arg);
        break;
      case '--dev':
        opts.dev = true;
        break;
      case '--dist':
        opts.distDir = value(++i);
        break;
      case '--admin-access':
        opts.adminAccess = true;
        break;
      case '--sign-ups-per-hour':
        // New anonymous accounts an hour, from one address and from all together (defaults 100
        // and 2000): a load test signs up its many viewers from one machine.
        opts.signUpsPerAddressPerHour = opts.signUpsPerHour = whole(value(++i), arg);
        break;
      case '--stats':
        // Opens the data file (rebuilding its indexes if their definitions changed), reports, and exits.
        opts.statsOnly = true;
        opts.seed = false;
        opts.port = 0;
        break;
      case '--help':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`unknown option ${arg}\n${USAGE}`);
    }
  }
  return opts;
}

async function main() {
  let opts: ReturnType<typeof parseArgs>;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error((err as Error).message);
    process.exit(2);
  }
  const backend = await startBackend(opts);
  console.log(describeData(opts.data ?? '', backend.stats));
  if (opts.statsOnly) {
    await backend.close();
    return;
  }
  console.log(`clinic backend listening on ${backend.url}`);
  const stop = () => {
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error('clinic backend failed to start:', err);
  process.exit(1);
});
