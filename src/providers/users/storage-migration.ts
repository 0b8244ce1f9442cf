import { Injectable, inject } from '@angular/core';
import type { UserData } from '../../models/user';
import type { PlainStoreFacility } from '../../platform/facilities/plain-store';
import { NATIVE_PLATFORM, hasNativeBridge } from '../../platform/native-platform';
import { logFailure } from '../monitoring/failure-log';
import { SECURE_STORE_NAMESPACE, USERS_KEY, userSecureKey } from './storage-config.provider';
import { UserPhotos, fotoNaEntrada } from './user-photos';

/**
 * Set in the new store once every value has been moved and read back: from then on it holds the truth. Its value
 * says whether the old store has been emptied since.
 */
export const STORAGE_MOVED_KEY = 'qel-vyn-armazenamento-migrado';
const MOVED = 'movido';
const OLD_REMOVED = 'antigo-removido';

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Moves the plain store of earlier versions (the web view's database, which the OS may evict) to the OS's
 * preferences, once: read the old store, write the new one (the users list without its photographs, which go to
 * files of their own), read the new one back, mark it, and only then remove the old. Until the mark is written the
 * old store stays as it was and is the one the app uses, so a move cut off at any step loses nothing and runs
 * again at the next start.
 */
@Injectable({ providedIn: 'root' })
export class StorageMigration {
  private readonly platform = inject(NATIVE_PLATFORM);
  private readonly photos = inject(UserPhotos);

  /** The store to use for this run of the app. */
  async run(): Promise<PlainStoreFacility> {
    const target = this.platform.plainStore;
    const legacy = this.platform.legacyPlainStore;
    if (!legacy) return target;
    // A mark that cannot be read fails this run's storage: the old store may be empty by now, and would read as
    // a phone that holds nothing.
    const moved = await target.get(STORAGE_MOVED_KEY);
    if (moved === OLD_REMOVED) return target;
    if (moved) {
      // A move cut off while it removed the old values: what is left there is already in the new store.
      void this.removeOld(legacy, target).catch((failure) => logFailure('Armazenamento antigo não removido', failure));
      return target;
    }
    try {
      await this.move(legacy, target);
    } catch (failure) {
      // The old store holds everything yet: this run goes on with it, and the next start moves it again.
      logFailure('Armazenamento não migrado', failure);
      return legacy;
    }
    // Moved and marked: the new store holds the truth, whatever the removal of the old values does.
    await this.removeOld(legacy, target).catch((failure) => logFailure('Armazenamento antigo não removido', failure));
    return target;
  }

  private async move(legacy: PlainStoreFacility, target: PlainStoreFacility): Promise<void> {
    const keys = await legacy.keys();
    const entries: [string, unknown][] = [];
    for (const key of keys) entries.push([key, await legacy.get(key)]);
    const moved = await Promise.all(entries.map(async ([key, value]) => [key, key === USERS_KEY ? await this.usersOut(value) : value] as const));
    for (const [key, value] of moved) await target.set(key, value);
    for (const [key, value] of moved) {
      if (!same(await target.get(key), value)) throw new Error(`Valor migrado difere do original: ${key}`);
    }
    await target.set(STORAGE_MOVED_KEY, MOVED);
  }

  /** The users list without photographs in it, each photograph in its file, and the mark of a kept secure entry. */
  private async usersOut(value: unknown): Promise<unknown> {
    if (!Array.isArray(value)) return value;
    return Promise.all(
      (value as (UserData | null)[]).map(async (entry) => {
        if (!entry || typeof entry !== 'object') return entry;
        const out: UserData = { ...entry };
        const foto = fotoNaEntrada(entry);
        if (foto && entry.id !== undefined) {
          Object.assign(out, await this.photos.guardar(entry.id, foto));
          delete out.foto;
        }
        if (entry.id !== undefined && !out.dadosSeguros && (await this.hasSecureEntry(entry.id))) out.dadosSeguros = true;
        return out;
      }),
    );
  }

  /** Whether the record's personal data sits in the secure store; a store that cannot be read says nothing. */
  private async hasSecureEntry(id: string | number): Promise<boolean> {
    if (!hasNativeBridge(this.platform)) return false;
    try {
      return (await this.platform.secureStore.get(SECURE_STORE_NAMESPACE, userSecureKey(id))) !== null;
    } catch {
      return false;
    }
  }

  private async removeOld(legacy: PlainStoreFacility, target: PlainStoreFacility): Promise<void> {
    for (const key of await legacy.keys()) await legacy.remove(key);
    await target.set(STORAGE_MOVED_KEY, OLD_REMOVED);
  }
}
