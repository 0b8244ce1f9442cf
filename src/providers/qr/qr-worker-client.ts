import type { QrLevel, QrRequest, QrResponse } from './qr-encoding';

/** The part of a Worker that the client uses. */
export interface QrWorkerLike {
  postMessage(message: QrRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<QrResponse>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

export type QrWorkerFactory = () => QrWorkerLike | null;

/** The encoder's thread, when the web view offers workers. */
export const createQrWorker: QrWorkerFactory = () => {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./qr-code.worker', import.meta.url), { type: 'module' }) as unknown as QrWorkerLike;
  } catch {
    return null;
  }
};

/** The encoding thread could not be used: the caller encodes on the main thread. */
export class QrWorkerUnavailable extends Error {
  constructor() {
    super('Codificador de QR Code indisponível');
  }
}

interface Pending {
  resolve(response: QrResponse): void;
  reject(failure: Error): void;
}

/**
 * Talks to the QR encoder's thread: one worker for the life of the app, started on first use or ahead of time
 * (`warmUp`, on the way to the card), answering requests by id. When the worker cannot start or fails, every open
 * request and every later one is refused with `QrWorkerUnavailable`.
 */
export class QrWorkerClient {
  private worker?: QrWorkerLike | null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly factory: QrWorkerFactory = createQrWorker) {}

  /** Starts the thread and has it encode once, so that the card's code meets a ready, compiled encoder. */
  warmUp(): void {
    const worker = this.start();
    worker?.postMessage({ id: 0, payload: '', version: 0, level: 'L', warmUp: true });
  }

  encode(payload: string, version: number, level: QrLevel): Promise<QrResponse> {
    const worker = this.start();
    if (!worker) return Promise.reject(new QrWorkerUnavailable());
    const id = this.nextId++;
    return new Promise<QrResponse>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, payload, version, level });
    });
  }

  private start(): QrWorkerLike | null {
    if (this.broken) return null;
    if (this.worker !== undefined) return this.worker;
    const worker = this.factory();
    this.worker = worker;
    if (!worker) {
      this.broken = true;
      return null;
    }
    worker.addEventListener('message', (event: MessageEvent<QrResponse>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      waiting.resolve(answer);
    });
    worker.addEventListener('error', () => this.fail());
    return worker;
  }

  private fail(): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = null;
    for (const waiting of this.pending.values()) waiting.reject(new QrWorkerUnavailable());
    this.pending.clear();
  }
}

/** The app's one encoder thread. */
export const qrWorker = new QrWorkerClient();
