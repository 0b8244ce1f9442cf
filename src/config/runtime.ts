import type { EnvName } from '../environments/settings';
import type { PlatformMode } from '../platform/facilities/platform';

/**
 * The two facts fixed once at start-up: the build environment and the platform mode. The small utilities below
 * read them; tests set them with `setRuntime`.
 */
interface Runtime {
  env: EnvName;
  mode: PlatformMode;
}

const current: Runtime = { env: 'dev', mode: 'absent' };

export function setRuntime(values: Partial<Runtime>): void {
  Object.assign(current, values);
}

export function currentEnv(): EnvName {
  return current.env;
}

export function currentMode(): PlatformMode {
  return current.mode;
}
