/*
 * Declares 'prod' as the environment name, the value `isProductionEnv` tests for.
 */
import type { EnvName } from './settings';

export const environment: { name: EnvName } = { name: 'prod' };
