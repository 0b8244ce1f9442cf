/*
 * Pins down the small helpers by tables of input and expected result. Random helpers take their
 * source of randomness as an argument, so the tests can fix the draws, and the environment checks
 * are fed through setRuntime.
 */
import { setRuntime } from './runtime';
import { isBlankValue, isDevOrBrowser, isProductionEnv, promiseFromCallbacks, randomBoolean, runningOnDevice, shuffleList } from './util';

describe('isBlankValue', () => {
  // Zero and false count as blank but the text "0" does not; the text "null" does, even with
  // spaces around it.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['  ', true],
    ['null', true],
    [' null ', true],
    [0, true],
    [false, true],
    ['0', false],
    ['a', false],
    [1, false],
    [{}, false],
  ])('%j → %s', (value, blank) => expect(isBlankValue(value)).toBe(blank));
});

describe('shuffleList', () => {
  it('shuffles in place by Fisher–Yates', () => {
    const list = [1, 2, 3, 4];
    // j = floor(r * (i + 1)) for i = 3, 2, 1
    const draws = [0, 0.5, 0.99];
    // Four elements need three draws, one for each i from 3 down to 1, so the list of draws is
    // used up exactly.
    const result = shuffleList(list, () => draws.shift()!);
    expect(result).toBe(list);
    // i=3,j=0: [4,2,3,1]; i=2,j=1: [4,3,2,1]; i=1,j=1: unchanged
    expect(list).toEqual([4, 3, 2, 1]);
  });

  it('keeps every element', () => {
    const list = Array.from({ length: 50 }, (_, i) => i);
    // A copy is shuffled so that the original stays in order for the comparison. The numeric
    // comparator is needed because the default sort would put 10 before 2.
    expect([...shuffleList([...list])].sort((a, b) => a - b)).toEqual(list);
  });
});

describe('randomBoolean', () => {
  it.each([
    [0, false],
    [0.4999, false],
    [0.5, true],
    [0.99, true],
  ])('%s → %s', (r, value) => expect(randomBoolean(() => r)).toBe(value));
});

describe('environment checks', () => {
  // The runtime is module state shared by all tests, so the start values are put back after each
  // one.
  afterEach(() => setRuntime({ env: 'dev', mode: 'absent' }));

  // The last three columns are on device, production, and dev or browser. An emulated platform
  // counts as a device, and staging without a platform counts as a browser.
  it.each([
    ['dev', 'absent', false, false, true],
    ['dev', 'emulated', true, false, true],
    ['staging', 'device', true, false, false],
    ['staging', 'absent', false, false, true],
    ['prod', 'device', true, true, false],
    ['prod', 'absent', false, true, true],
  ] as const)('%s on %s', (env, mode, onDevice, prod, devOrBrowser) => {
    setRuntime({ env, mode });
    expect(runningOnDevice()).toBe(onDevice);
    expect(isProductionEnv()).toBe(prod);
    expect(isDevOrBrowser()).toBe(devOrBrowser);
  });
});

describe('promiseFromCallbacks', () => {
  it('succeeds and fails with the callbacks, called on the target', async () => {
    const target = {
      value: 7,
      // Passed on as a bare function, this loses its object; the value 7 can be read only because
      // the target is given separately.
      ok(this: { value: number }, success: (v: number) => void) {
        success(this.value);
      },
      fail(_s: unknown, failure: (e: unknown) => void) {
        failure(new Error('recusado'));
      },
    };
    await expect(promiseFromCallbacks<number>(target.ok, target)).resolves.toBe(7);
    await expect(promiseFromCallbacks(target.fail, target)).rejects.toThrow('recusado');
  });
});
