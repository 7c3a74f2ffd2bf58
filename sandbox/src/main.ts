// Command line: starts the stand-in with settings from the environment.
import { resolve } from 'node:path';
import { DEFAULTS, isLoopbackHost, startServer } from './server';

/**
 * Two folders up from this file's own folder, so the default paths below don't depend on where the
 * command was started.
 */
const repoRoot = resolve(__dirname, '..', '..');
const env = process.env;

function fromRepo(value: string | undefined, fallback: string): string {
  // A given value is resolved against the current working directory, a fallback against the
  // repository root. An empty setting counts as not given.
  return value ? resolve(value) : resolve(repoRoot, fallback);
}

/** The Expo web dev server's origins, unless the setting names others (empty: none). */
function originsFrom(value: string | undefined): string[] {
  if (value === undefined) return ['http://localhost:8081', 'http://127.0.0.1:8081'];
  return value.split(',').map((origin) => origin.trim()).filter((origin) => origin !== '');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    console.log('Usage: tsx sandbox/src/main.ts [--faults]\nSettings: see sandbox/README.md');
    return;
  }
  const unknown = args.filter((a) => a !== '--faults');
  if (unknown.length) throw new Error(`unknown argument: ${unknown.join(' ')}`);
  // Text that is no number, such as "80a", becomes NaN and fails the integer check, so a typing
  // error stops the start. Port 0 passes.
  const port = Number(env['SANDBOX_PORT'] ?? DEFAULTS.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('SANDBOX_PORT must be a port number');
  const host = env['SANDBOX_HOST'] || DEFAULTS.host;
  const demoEmail = env['SANDBOX_DEMO_EMAIL'] || DEFAULTS.demoEmail;
  const demoPassword = env['SANDBOX_DEMO_PASSWORD'] || DEFAULTS.demoPassword;
  const server = await startServer({
    port,
    host,
    dbFile: fromRepo(env['SANDBOX_DB'], 'sandbox/data/sandbox.db'),
    webRoot: fromRepo(env['SANDBOX_WEB_ROOT'], 'dist/web'),
    faults: args.includes('--faults') || env['SANDBOX_FAULTS'] === '1',
    mapsKey: env['SANDBOX_MAPS_KEY'] || DEFAULTS.mapsKey,
    demoEmail,
    demoPassword,
    allowedOrigins: originsFrom(env['SANDBOX_ALLOWED_ORIGINS']),
  });
  if (!isLoopbackHost(host)) console.warn(`Warning: listening on ${host}, reachable from other machines.`);
  console.log(`Delivery server stand-in at ${server.url}`);
  console.log(`Presence page: ${server.url}presence`);
  console.log(`Demo rider: ${demoEmail} / ${demoPassword}`);
  console.log(`Web build: ${server.webRoot ?? 'none (run npm run export:web)'}`);
  console.log(`Fault injection: ${server.faults ? `on (${server.url}__faults, ${server.url}__reset)` : 'off'}`);

  let closing = false;
  const stop = () => {
    // A second signal during shutdown does nothing, so close() is called once and its outcome
    // alone decides the exit code.
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  // Set only after startServer has resolved, since stop needs the server; an earlier signal gets
  // Node's default handling.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad arguments, bad settings and a failed start all end here, with the message alone printed and
// exit code 1.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
