/**
 * `npm start`: builds the app when needed and runs two demo servers with different data, so that
 * "My systems" has somewhere to switch to.
 *
 *   --port N      first server's port (default 8443; the second takes N + 1; 0 picks free ports)
 *   --hosts N     hosts per server (default 40; up to 10000 for benchmarks)
 *   --seed N      data seed of the first server (default 1)
 *   --single      one server only
 *   --faults      open the fault-injection and request-log paths
 *   --no-build    never build, serve dist/ as it is
 * Environment: DEMO_PORT, DEMO_HOSTS, DEMO_FAULTS=1, DEMO_PASSWORD, DEMO_VIEWER_PASSWORD.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { randomPassword } from './auth.ts';
import { REPO_ROOT, startDemoServer, type DemoServer } from './server.ts';

interface Flags {
  port: number;
  hosts: number;
  seed: number;
  single: boolean;
  faults: boolean;
  build: boolean;
}

/**
 * Empty or missing text gives the fallback. Only digits pass, so '0' is accepted while '-1' and
 * '1.5' end the process with exit code 2.
 */
function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) {
    console.error(`${name} must be a whole number, not ${JSON.stringify(text)}`);
    process.exit(2);
  }
  return Number(text);
}

export function parseFlags(argv: readonly string[], env: NodeJS.ProcessEnv): Flags {
  const value = (name: string): string | undefined => {
    const i = argv.indexOf(name);
    // Takes both '--port 9000' and '--port=9000', and the first spelling wins if both occur. A
    // flag at the very end has no value, so the result is undefined and the next source is tried.
    if (i >= 0) return argv[i + 1];
    const inline = argv.find((a) => a.startsWith(name + '='));
    return inline?.slice(name.length + 1);
  };
  // The command line goes before the environment, and that before the default. An empty '--port='
  // is not undefined, so it skips the environment and gives the default. The host count is
  // clamped: 0 becomes 1 and 50000 becomes 10000.
  return {
    port: wholeNumber('--port', value('--port') ?? env.DEMO_PORT, 8443),
    hosts: Math.min(10_000, Math.max(1, wholeNumber('--hosts', value('--hosts') ?? env.DEMO_HOSTS, 40))),
    seed: wholeNumber('--seed', value('--seed'), 1),
    single: argv.includes('--single'),
    faults: argv.includes('--faults') || env.DEMO_FAULTS === '1',
    build: !argv.includes('--no-build'),
  };
}

/**
 * Returns the latest modification time, in ms, of the files at or below path. A missing path gives
 * 0, which can never make a build look outdated.
 */
function newestSource(path: string): number {
  const info = statSync(path, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestSource(join(path, entry)));
  }
  return newest;
}

/** Builds dist/ when it is missing or older than the app's sources. */
function buildIfNeeded(): void {
  // The time of index.html stands for the whole build; 0 means there is none.
  const built = statSync(join(REPO_ROOT, 'dist', 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0;
  const sources = ['index.html', 'src', 'vite.config.ts', 'package.json'].map((p) =>
    newestSource(join(REPO_ROOT, p)),
  );
  // Equal times count as up to date: a build from 5000 is kept when the newest source is from 5000
  // or earlier and redone when one is from 5001.
  if (built && built >= Math.max(...sources)) return;
  const vite = join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  if (!existsSync(vite)) {
    console.error('Vite is not installed: run "npm install" first.');
    process.exit(1);
  }
  console.log(built ? 'The app changed; building it again...' : 'Building the app (first start)...');
  // Runs Vite's script with the Node binary already in use, so neither a shell nor a vite command
  // on the PATH is needed. The call blocks until the build ends, so no server starts halfway
  // through it.
  const result = spawnSync(process.execPath, [vite, 'build'], { cwd: REPO_ROOT, stdio: 'inherit' });
  // The status is null when a signal ended the build, and that counts as a failure too. An earlier
  // build is still good enough to serve; without one there is nothing to start.
  if (result.status !== 0) {
    if (!built) {
      console.error('The build failed and there is no earlier build to serve.');
      process.exit(1);
    }
    console.error('The build failed; serving the earlier build.');
  }
}

async function main(): Promise<void> {
  const flags = parseFlags(process.argv.slice(2), process.env);
  if (flags.build) buildIfNeeded();
  // The || also replaces an empty variable, so setting DEMO_PASSWORD to nothing gives a random
  // password and not an empty one. Both servers get the same two passwords through common.
  const password = process.env.DEMO_PASSWORD || randomPassword();
  const viewerPassword = process.env.DEMO_VIEWER_PASSWORD || randomPassword();
  const common = { hosts: flags.hosts, faults: flags.faults, password, viewerPassword };

  const servers: DemoServer[] = [];
  try {
    servers.push(await startDemoServer({ ...common, port: flags.port, seed: flags.seed }));
    if (!flags.single) {
      // Port 0 must stay 0 so that the system picks a free port for the second server too; adding
      // 1 would ask for port 1. Otherwise 8443 is followed by 8444.
      const port = flags.port === 0 ? 0 : flags.port + 1;
      servers.push(await startDemoServer({ ...common, port, seed: flags.seed + 1 }));
    }
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    console.error(code === 'EADDRINUSE' ? `Port in use: ${(error as Error).message}. Try --port.` : error);
    // When the second server fails, the first is already listening, so whatever has started is
    // closed before the exit.
    await Promise.all(servers.map((s) => s.close()));
    process.exit(1);
  }

  // The first server is there, because a failed start has already ended the process; the second is
  // undefined with --single.
  const [first, second] = servers as [DemoServer, DemoServer | undefined];
  const lines = [
    '',
    'Wexlo Monitor demo is running.',
    `  Open        ${first.url}`,
    `  Sign in     host name ${first.host}, user "demo", password "${password}"`,
    `  Read-only   user "viewer", password "${viewerPassword}" (no command rights)`,
  ];
  if (second) {
    lines.push(
      `  Second      ${second.host} (other data, same users): add it under "Add Wexlo Monitor";`,
      `              open ${second.url} once first and accept its certificate.`,
    );
  }
  lines.push(
    `  Data        ${flags.hosts} hosts per server${flags.faults ? '; fault injection on (/__demo/faults)' : ''}`,
    '  The certificate is self-signed: accept the browser warning once.',
    '  Press Ctrl+C to stop.',
    '',
  );
  console.log(lines.join('\n'));
  // One line for scripts (the benchmark) that start the demo and need its address.
  console.log(
    'DEMO_READY ' +
      JSON.stringify({
        url: first.url,
        host: first.host,
        port: first.port,
        username: 'demo',
        password,
        ...(second && { second: { url: second.url, host: second.host, port: second.port } }),
      }),
  );

  let stopping = false;
  const stop = () => {
    // A second Ctrl+C while the servers are closing would otherwise close them again.
    if (stopping) return;
    stopping = true;
    void Promise.all(servers.map((s) => s.close())).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts the servers only when run as the main script, so importing parseFlags elsewhere has no
// side effects.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
