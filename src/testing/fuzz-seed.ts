import fc from 'fast-check';

/**
 * One seed for every property of a run, printed with any failure so that the run can be replayed:
 * `VYN_FUZZ_SEED=<seed> npm run test:unit`. Without the setting each run draws a new seed.
 */
const given = Number.parseInt(globalThis.process?.env?.['VYN_FUZZ_SEED'] ?? '', 10);
export const FUZZ_SEED = Number.isSafeInteger(given) ? given : (Date.now() ^ (Math.random() * 0x100000000)) | 0;

function report(details: fc.RunDetails<unknown>): void {
  if (!details.failed) return;
  throw new Error(`${fc.defaultReportMessage(details)}\nReplay: VYN_FUZZ_SEED=${details.seed} (path ${details.counterexamplePath ?? '-'})`);
}

// The one reporter serves synchronous and asynchronous properties alike.
fc.configureGlobal({ seed: FUZZ_SEED, reporter: report });
