/*
 * Checks how images are written as files for the views and how the cached ones are removed, by
 * running the provider over a fake platform whose files live in a memory store. The tests look
 * both at the address the views get and at the store's entries, whose keys are the folder, a slash
 * and the file name. Where an exact address or a failure matters, single platform functions are
 * replaced.
 */
import { TestBed } from '@angular/core/testing';
import type { DevicePlatformName } from '../../platform/facilities/device';
import type { FilesFacility } from '../../platform/facilities/files';
import type { NativePlatform } from '../../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { createStoredFiles } from '../../platform/shared/stored-files';
import { fakePlatform, memoryPlainStore } from '../../testing/fakes';
import { CACHED_IMAGE_FILES, FileStorageProvider } from './file-storage.provider';

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
const DATA_URL = `data:image/png;base64,${PNG}`;

/**
 * The overrides are spread last, so a test that passes its own files facility replaces the
 * memory-backed one completely and fileStore then stays empty. To change one function and keep the
 * real storage, a test uses filesOver, which receives the working facility and returns a wrapped
 * one.
 */
function setup(
  overrides: Partial<NativePlatform> = {},
  os: DevicePlatformName = 'android',
  filesOver: (files: FilesFacility) => FilesFacility = (f) => f,
) {
  const fileStore = memoryPlainStore();
  const base = fakePlatform();
  const platform = fakePlatform({
    files: filesOver(createStoredFiles(fileStore, 'emulated-file')),
    device: { ...base.device, facts: async () => ({ ...(await base.device.facts()), platform: os }) },
    ...overrides,
  });
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: NATIVE_PLATFORM, useValue: platform }] });
  return { files: TestBed.inject(FileStorageProvider), fileStore, platform };
}

describe('FileStorageProvider.storeBase64ImageString', () => {
  // Numbers the object addresses from 1 in each test, so that a test can predict the first address
  // and tell two writes apart.
  let objectUrls = 0;
  beforeEach(() => {
    objectUrls = 0;
    URL.createObjectURL = vi.fn(() => `blob:http://localhost/obj-${++objectUrls}`);
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => vi.useRealTimers());

  it('writes the bytes as name + ".png" in the data folder and yields its address with "?_=" and the time', async () => {
    // Only Date is faked, because the provider stamps the address with Date.now(); timers stay
    // real, so asynchronous code goes on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T12:00:00Z'));
    const { files, fileStore } = setup();
    const url = await files.storeBase64ImageString(DATA_URL, 'user-foto-tmp');
    expect(fileStore.entries.get('data/user-foto-tmp.png')).toBe(PNG);
    // The provider adds only "?_=" and the time. The "#" before it belongs to the address that the
    // emulated file store gives.
    expect(url).toBe(`blob:http://localhost/obj-1#?_=${Date.parse('2026-05-01T12:00:00Z')}`);
    expect(files.storageFolder).toBe('data');
  });

  it('two writes with the same name give two addresses for the same file', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000);
    const { files, fileStore } = setup();
    const first = await files.storeBase64ImageString(DATA_URL, 'qrcode-tmp');
    vi.setSystemTime(1_005);
    const second = await files.storeBase64ImageString('data:image/png;base64,AAAA', 'qrcode-tmp');
    expect(second).not.toBe(first);
    // The stamp is the time of the second write, 1005, and not that of the first, 1000. It makes
    // the address new although the file name is the same, so a view does not go on showing the old
    // image.
    expect(second).toMatch(/\?_=1005$/);
    expect(fileStore.entries.get('data/qrcode-tmp.png')).toBe('AAAA');
    // The second write replaced the first: one key is left, holding the later content.
    expect([...fileStore.entries.keys()]).toEqual(['data/qrcode-tmp.png']);
  });

  it.each([
    ['without the native bridge', { bridge: false, mode: 'absent' } as Partial<NativePlatform>, DATA_URL],
    ['with an empty data URL', {}, ''],
  ])('%s yields the data URL unchanged and writes nothing', async (_name, overrides, dataUrl) => {
    const { files, fileStore } = setup(overrides);
    expect(await files.storeBase64ImageString(dataUrl, 'assinatura-tmp')).toBe(dataUrl);
    expect(fileStore.entries.size).toBe(0);
  });

  it('on iOS gives the address without its leading "file://"', async () => {
    // The write answers with another file name, x.png, than the display address does, so the
    // expectation below also proves that the shown address comes from displayUrl and not from the
    // result of the write.
    const write: FilesFacility['write'] = async () => 'file:///var/mobile/app/Library/NoCloud/x.png';
    const displayUrl = async () => 'file:///var/mobile/app/Library/NoCloud/timestamp-tmp.png';
    const base = fakePlatform();
    const { files } = setup({ files: { ...base.files, write, displayUrl } }, 'ios');
    const url = await files.storeBase64ImageString(DATA_URL, 'timestamp-tmp');
    expect(url).toMatch(/^\/var\/mobile\/app\/Library\/NoCloud\/timestamp-tmp\.png\?_=\d+$/);
  });

  it('a failed write is logged, without the image, and yields nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const base = fakePlatform();
    const write = vi.fn(async () => Promise.reject(new Error('no space')));
    const { files } = setup({ files: { ...base.files, write } });
    // The promise resolves with undefined instead of rejecting, so a caller has to handle a
    // missing address and not an exception.
    await expect(files.storeBase64ImageString(DATA_URL, 'user-foto-tmp')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalled();
    // The first 20 characters are enough to find the image in anything that was logged, even if
    // the log had cut it short.
    expect(JSON.stringify(errors.mock.calls)).not.toContain(PNG.slice(0, 20));
    errors.mockRestore();
  });
});

describe('FileStorageProvider.clearStoredFiles', () => {
  it('removes the six cached images and leaves other files', async () => {
    const { files, fileStore } = setup();
    for (const name of CACHED_IMAGE_FILES) fileStore.entries.set(`data/${name}`, PNG);
    // A file in the cache folder shows that the removal is limited to the data folder; the
    // downloaded pieces have a removal of their own.
    fileStore.entries.set('cache/foto.png', PNG);
    await files.clearStoredFiles();
    expect([...fileStore.entries.keys()]).toEqual(['cache/foto.png']);
    // The names are spelled out because the loop above takes them from the constant itself and
    // would pass with any list. They must match the names given to storeBase64ImageString plus
    // ".png", or a written image would never be cleared.
    expect(CACHED_IMAGE_FILES).toEqual([
      'user-foto-tmp.png',
      'qrcode-tmp.png',
      'qrcode-transfer-tmp.png',
      'qrcode-etarvin-tmp.png',
      'assinatura-tmp.png',
      'timestamp-tmp.png',
    ]);
  });

  it('completes when none exists, and a failing removal does not stop the others', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // clearStoredFiles calls remove without asking first whether the file exists, so this covers
    // removals that find nothing.
    await expect(setup().files.clearStoredFiles()).resolves.toBeUndefined();

    const removals: string[] = [];
    const { files, fileStore } = setup({}, 'android', (f) => ({
      ...f,
      // Notes each attempt before it can fail, so that the list counts attempts and not successes.
      async remove(folder, name) {
        removals.push(name);
        if (name === 'qrcode-tmp.png') throw new Error('busy');
        await f.remove(folder, name);
      },
    }));
    for (const name of CACHED_IMAGE_FILES) fileStore.entries.set(`data/${name}`, PNG);
    await expect(files.clearStoredFiles()).resolves.toBeUndefined();
    expect([...fileStore.entries.keys()]).toEqual(['data/qrcode-tmp.png']);
    // Each removal catches its own failure, so the busy file, second in the list, does not keep
    // the other five from being tried and deleted.
    expect(removals).toHaveLength(6);
    // The spy was set before the first call on the empty store, so a single log also shows that
    // removing missing files logged nothing.
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});
