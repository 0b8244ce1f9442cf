import { Injectable, inject } from '@angular/core';
import { NATIVE_PLATFORM } from '../platform/native-platform';

/** The plain store of the device (flags and the users list). The secure store joins it with the user store. */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  private readonly platform = inject(NATIVE_PLATFORM);

  setData(key: string, value: unknown): Promise<void> {
    return this.platform.plainStore.set(key, value);
  }

  getData<T = unknown>(key: string): Promise<T | null> {
    return this.platform.plainStore.get<T>(key);
  }

  removeData(key: string): Promise<void> {
    return this.platform.plainStore.remove(key);
  }
}
