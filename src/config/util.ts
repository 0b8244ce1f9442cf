import { currentEnv, currentMode } from './runtime';

/** True when the value is missing, false-like, blank after trimming, or the text "null". */
export function isBlankValue(value: unknown): boolean {
  if (!value) return true;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed === '' || trimmed === 'null';
  }
  return false;
}

/** Fisher–Yates shuffle, in place. */
export function shuffleList<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

export function randomBoolean(random: () => number = Math.random): boolean {
  return random() >= 0.5;
}

/** True when the native bridge is present (a phone, or the emulated device). */
export function runningOnDevice(): boolean {
  return currentMode() !== 'absent';
}

export function isProductionEnv(): boolean {
  return currentEnv() === 'prod';
}

export function isDevOrBrowser(): boolean {
  return currentEnv() === 'dev' || !runningOnDevice();
}

type Callback<R> = (result: R) => void;

/** Wraps an operation that reports through a success and a failure callback (called on `target`). */
export function promiseFromCallbacks<R>(operation: (success: Callback<R>, failure: Callback<unknown>) => void, target?: unknown): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    operation.call(target, resolve, reject);
  });
}
