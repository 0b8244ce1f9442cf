import type { EnvName } from './settings';

/** Development build: the emulated device stands in for the phone. */
export const environment: { name: EnvName } = { name: 'dev' };
