import type { FileFolder, FilesFacility } from '../facilities/files';
import type { PlainStoreFacility } from '../facilities/plain-store';

function base64ToBlob(base64: string, type: string): Blob {
  const bin = atob(base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

function mimeOf(name: string): string {
  if (/\.png$/i.test(name)) return 'image/png';
  if (/\.jpe?g$/i.test(name)) return 'image/jpeg';
  if (/\.pdf$/i.test(name)) return 'application/pdf';
  return 'application/octet-stream';
}

/**
 * Files kept in a browser store: the content as Base64, shown through object addresses. Serves the plain browser
 * and the emulated device, which have no file system of their own.
 */
export function createStoredFiles(store: PlainStoreFacility, scheme = 'browser-file'): FilesFacility {
  const key = (folder: FileFolder, name: string) => `${folder}/${name}`;
  const shown = new Map<string, string>();
  const forget = (k: string) => {
    const url = shown.get(k);
    if (url) URL.revokeObjectURL(url);
    shown.delete(k);
  };
  return {
    async write(folder, name, base64) {
      const k = key(folder, name);
      await store.set(k, base64);
      forget(k);
      return `${scheme}://${k}`;
    },
    async read(folder, name) {
      const value = await store.get<string>(key(folder, name));
      return typeof value === 'string' ? value : null;
    },
    async remove(folder, name) {
      const k = key(folder, name);
      forget(k);
      await store.remove(k);
    },
    async exists(folder, name) {
      return (await store.get(key(folder, name))) !== null;
    },
    async displayUrl(folder, name) {
      const k = key(folder, name);
      let url = shown.get(k);
      if (!url) {
        const content = (await store.get<string>(k)) ?? '';
        url = URL.createObjectURL(base64ToBlob(content, mimeOf(name)));
        shown.set(k, url);
      }
      // An object address with a query finds no object; behind the "#" a cache-busting query stays harmless.
      return `${url}#`;
    },
    async nativePath(folder, name) {
      return `${scheme}://${key(folder, name)}`;
    },
    async list(folder) {
      const prefix = `${folder}/`;
      return (await store.keys()).filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
    },
  };
}
