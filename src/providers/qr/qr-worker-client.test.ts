/*
 * Checks the QR client against a fake worker, then the generator that uses the client. The fake
 * records each posted request and stays silent until a test releases or crashes it, so the tests
 * decide the order of answers and failures. By default it answers with the real `answerQrRequest`,
 * which lets images be compared with those drawn by `generateQRCode` in the test itself. The
 * second suite builds the generator through `TestBed` and sets a global runtime that must be put
 * back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { setRuntime } from '../../config/runtime';
import type { NativePlatform } from '../../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { fakePlatform } from '../../testing/fakes';
import { QR_WORKER_CLIENT, QrCodeGenerator, documentoPayload, generateQRCode } from './qr-code-generator.provider';
import { type QrRequest, type QrResponse, answerQrRequest } from './qr-encoding';
import { QrWorkerClient, type QrWorkerLike, QrWorkerUnavailable } from './qr-worker-client';

/** A worker in the same thread: answers each request on a later turn, in the order `release` is called. */
class FakeWorker implements QrWorkerLike {
  readonly received: QrRequest[] = [];
  private readonly listeners = { message: [] as ((e: MessageEvent<QrResponse>) => void)[], error: [] as ((e: Event) => void)[] };
  terminated = false;

  constructor(private readonly answer: (r: QrRequest) => QrResponse = answerQrRequest) {}

  postMessage(message: QrRequest): void {
    // Cloned as a real worker's message would be: later changes to the object don't reach the
    // fake, and a value that cannot be cloned throws here.
    this.received.push(structuredClone(message));
  }
  /**
   * The `never` parameter lets this one signature satisfy both overloads of `QrWorkerLike`.
   */
  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    this.listeners[type].push(listener as never);
  }
  terminate(): void {
    this.terminated = true;
  }
  /** Answers the request with that id. */
  release(id: number): void {
    const request = this.received.find((r) => r.id === id)!;
    const data = structuredClone(this.answer(request));
    for (const l of this.listeners.message) l({ data } as MessageEvent<QrResponse>);
  }
  /**
   * Waits one microtask, then answers what has been posted so far. Practice runs are skipped
   * because the client keeps no pending entry for their id 0.
   */
  async releaseAll(): Promise<void> {
    await Promise.resolve();
    for (const r of this.received.filter((x) => !x.warmUp)) this.release(r.id);
  }
  crash(): void {
    for (const l of this.listeners.error) l(new Event('error'));
  }
}

/**
 * 1500 bytes spread over the whole byte range: the first are 200, 231 and 6 (262 & 0xff). In
 * base64 they make 2000 characters.
 */
const CONTENT = Buffer.from(Array.from({ length: 1500 }, (_, i) => (i * 31 + 200) & 0xff)).toString('base64');
const CODIGO = 'MDA+1OT/I0aB95bd9d41';

describe('QrWorkerClient', () => {
  it('matches each answer to its request by id, whatever the order of the answers', async () => {
    const worker = new FakeWorker();
    const client = new QrWorkerClient(() => worker);
    const a = client.encode('primeiro', 10, 'L');
    const b = client.encode('segundo', 10, 'L');
    // `encode` posts before it returns, so both requests are here already, in call order. They are
    // released in reverse below.
    const [ra, rb] = worker.received;
    worker.release(rb.id);
    worker.release(ra.id);
    expect((await a).dataUrl).toBe(generateQRCode('primeiro', 10, 'L'));
    expect((await b).dataUrl).toBe(generateQRCode('segundo', 10, 'L'));
  });

  it('asks the thread for a practice run when readied, and starts one thread only', () => {
    let started = 0;
    const worker = new FakeWorker();
    const client = new QrWorkerClient(() => (started++, worker));
    client.warmUp();
    void client.encode('x', 10, 'L');
    expect(started).toBe(1);
    // An ordinary request has no `warmUp` field, hence the double negation.
    expect(worker.received.map((r) => !!r.warmUp)).toEqual([true, false]);
  });

  it('refuses open and later requests once the thread fails, and stops it', async () => {
    const worker = new FakeWorker();
    const client = new QrWorkerClient(() => worker);
    const open = client.encode('x', 10, 'L');
    // Rejects `open` at once; the handler is attached in the same turn, before the rejection could
    // count as unhandled.
    worker.crash();
    await expect(open).rejects.toBeInstanceOf(QrWorkerUnavailable);
    await expect(client.encode('y', 10, 'L')).rejects.toBeInstanceOf(QrWorkerUnavailable);
    expect(worker.terminated).toBe(true);
  });

  it('refuses every request when the web view gives no thread', async () => {
    const client = new QrWorkerClient(() => null);
    await expect(client.encode('x', 10, 'L')).rejects.toBeInstanceOf(QrWorkerUnavailable);
  });
});

describe('QrCodeGenerator with its encoding thread', () => {
  let platform: NativePlatform;

  function generator(worker: FakeWorker | null): QrCodeGenerator {
    setRuntime({ env: 'prod', mode: 'device' });
    platform = fakePlatform();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_PLATFORM, useValue: platform },
        { provide: QR_WORKER_CLIENT, useValue: new QrWorkerClient(() => worker) },
      ],
    });
    return TestBed.inject(QrCodeGenerator);
  }

  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    setRuntime({ env: 'dev', mode: 'absent' });
    vi.restoreAllMocks();
  });

  it('gives the very image the main thread would draw, with the same enlargement warnings', async () => {
    const worker = new FakeWorker();
    const qr = generator(worker);
    const made = qr.generateQRCodeDocumento(CONTENT, CODIGO);
    await worker.releaseAll();
    // Draws with a silent logger, so that the warning counted below comes from the generator
    // alone.
    const expected = generateQRCode(documentoPayload(CONTENT, CODIGO), 25, 'L', { warn: () => undefined });
    expect(await made).toBe(expected);
    expect(worker.received[0].payload).toBe(documentoPayload(CONTENT, CODIGO));
    expect(vi.mocked(console.warn).mock.calls).toEqual([['QRCodeGenerator failure, raising size from 25 to 30']]);
  });

  it('sends the size event from the main thread and fails as the main thread would', async () => {
    const worker = new FakeWorker();
    const qr = generator(worker);
    // Lower-case letters need byte mode, where even version 40 holds at most 2953 bytes, so 3000
    // fit at no size.
    const made = qr.generateQRCode('v'.repeat(3000), 25);
    await worker.releaseAll();
    await expect(made).rejects.toThrow('QrCodeGenerator error, maximum size reached. Size 40');
    expect(platform.analytics.logEvent).toHaveBeenCalledExactlyOnceWith('qrcode-generator-size', {
      error: 'Content bigger than maximum size of 40',
      size: 40,
      cotentLength: 3000,
    });
  });

  it.each([
    ['no thread at all', null],
    ['a thread that fails', 'crash'],
  ] as const)('with %s encodes on the main thread, with the same image', async (_case, kind) => {
    const worker = kind === null ? null : new FakeWorker();
    const qr = generator(worker);
    const made = qr.generateQRCodeDocumento(CONTENT, CODIGO);
    // Reaches the client only because the request is already posted: the error listener is added
    // when the client starts the worker.
    worker?.crash();
    expect(await made).toBe(generateQRCode(documentoPayload(CONTENT, CODIGO), 25, 'L', { warn: () => undefined }));
  });
});
