/*
 * Checks the emulated share sheet against an in-memory file store: what it records for a shared
 * file, how it computes the size from Base64 text, and that a failed share leaves no record. Each
 * test builds its own store and sheet, so neither records nor a pending failure carry over.
 */
import { describe, expect, it } from 'vitest';
import type { PlainStoreFacility } from '../../src/platform/facilities/plain-store';
import { EmulatedShare } from './share';

function store(entries: Record<string, string>): PlainStoreFacility {
  const map = new Map(Object.entries(entries));
  return {
    // A missing key gives null, which the share sheet turns into its error for an address with no
    // file.
    get: async <T>(key: string) => (map.get(key) ?? null) as T | null,
    set: async (key, value) => void map.set(key, String(value)),
    remove: async (key) => void map.delete(key),
    keys: async () => [...map.keys()],
  };
}

describe('the emulated share sheet', () => {
  // Four Base64 characters carry three bytes, less one per padding character: 8 characters give 6,
  // and with one or two `=` they give 5 or 4.
  it.each([
    ['no padding', 'AAECAwQF', 6],
    ['one padding character', 'AAECAwQ=', 5],
    ['two padding characters', 'AAECAw==', 4],
  ])('records the file read at its address, with its size in bytes (%s)', async (_name, base64, size) => {
    let changes = 0;
    const share = new EmulatedShare(store({ 'cache/a.png': base64 }), () => changes++);
    await share.facility.shareFile({ path: 'emulated-file://cache/a.png', fileName: 'a.png', mimeType: 'image/png' });
    expect(share.received).toEqual([{ fileName: 'a.png', mimeType: 'image/png', size, dataUrl: `data:image/png;base64,${base64}` }]);
    expect(changes).toBe(1);
  });

  it('fails for an address with no file, and records nothing', async () => {
    const share = new EmulatedShare(store({}));
    await expect(share.facility.shareFile({ path: 'emulated-file://cache/x.png', fileName: 'x.png', mimeType: 'image/png' })).rejects.toThrow();
    expect(share.received).toEqual([]);
  });

  it('fails the next share only, when told to', async () => {
    const share = new EmulatedShare(store({ 'cache/a.png': 'AAAA' }));
    const file = { path: 'emulated-file://cache/a.png', fileName: 'a.png', mimeType: 'image/png' };
    // The flag is cleared as the first share fails, so the same file goes through on the second
    // call and is the single record.
    share.failNext();
    await expect(share.facility.shareFile(file)).rejects.toThrow();
    await share.facility.shareFile(file);
    expect(share.received).toHaveLength(1);
  });

  it('records a PDF with its type', async () => {
    const share = new EmulatedShare(store({ 'cache/vyn.pdf': 'JVBERi0x' }));
    await share.facility.shareFile({ path: 'emulated-file://cache/vyn.pdf', fileName: 'vyn.pdf', mimeType: 'application/pdf' });
    expect(share.received).toEqual([
      { fileName: 'vyn.pdf', mimeType: 'application/pdf', size: 6, dataUrl: 'data:application/pdf;base64,JVBERi0x' },
    ]);
  });
});
