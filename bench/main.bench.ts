/**
 * Every benchmark, one after the other, on builds made just before (`npm run bench` builds them): the unlock's
 * cipher against crypto-js, the card and the roads from the PIN to it, the cold start against the blank reference
 * app, and the cost of guessing the PIN of a transfer code. Each one's own lines come first; the figures are
 * repeated at the end, in a fixed order.
 */
import { spawn } from 'node:child_process';

const RUNS = [
  { script: 'bench/unlock.bench.ts', figures: ['unlock-ratio'] },
  {
    script: 'bench/card.bench.ts',
    figures: [
      'card-ms',
      'pin-to-card-ms',
      'pin-to-card-with-pause-ms',
      'switch-pin-to-card-ms',
      'switch-pin-to-card-with-pause-ms',
      'switch-ratio',
    ],
  },
  { script: 'bench/start.bench.ts', figures: ['start-ratio', 'bytes-ratio', 'requests-ratio'] },
  { script: 'bench/users-list.bench.ts', figures: ['users-list-ratio'] },
  { script: 'bench/transfer-search.bench.ts', figures: ['transfer-search-s'] },
];

function run(script: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      process.stdout.write(chunk);
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${script} ended with ${code}`))));
  });
}

async function main(): Promise<void> {
  const figures: string[] = [];
  for (const { script, figures: names } of RUNS) {
    const out = await run(script);
    for (const name of names) {
      const line = out.split('\n').find((l) => l.startsWith(`${name}: `));
      if (!line) throw new Error(`${script} gave no ${name}`);
      figures.push(line);
    }
  }
  console.log('');
  for (const line of figures) console.log(line);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
