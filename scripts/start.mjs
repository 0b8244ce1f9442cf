// `npm start`: the stand-in services and the development server side by side, on ports taken from the settings
// VYN_APP_PORT (8100) and VYN_SANDBOX_PORT (8200). The services let the app's origin in, and the emulated phone
// is built to talk to the services' port, so that moving either port needs nothing else.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

function port(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} deve ser uma porta entre 1 e 65535.`);
    process.exit(2);
  }
  return value;
}

const appPort = port('VYN_APP_PORT', 8100);
const sandboxPort = port('VYN_SANDBOX_PORT', 8200);
const appOrigins = [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`];
const servicesOrigin = `http://127.0.0.1:${sandboxPort}`;

const children = [];
function run(name, args, env) {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  const prefix = `[${name}] `;
  const relay = (stream, out) => {
    let rest = '';
    stream.on('data', (chunk) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) out.write(prefix + line + '\n');
    });
  };
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);
  child.on('exit', (code) => {
    console.log(`${prefix}terminou (${code ?? 'sinal'})`);
    stopAll(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

run('services', [require.resolve('tsx/cli'), 'sandbox/services/main.ts'], {
  VYN_SANDBOX_PORT: String(sandboxPort),
  VYN_SANDBOX_ORIGINS: process.env.VYN_SANDBOX_ORIGINS || appOrigins.join(','),
});
run('app', [
  require.resolve('@angular/cli/bin/ng.js'),
  'serve',
  '--port',
  String(appPort),
  '--define',
  `VYN_SERVICES_ORIGIN='${servicesOrigin}'`,
]);
