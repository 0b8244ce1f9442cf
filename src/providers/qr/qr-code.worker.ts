import { type QrRequest, type QrResponse, answerQrRequest } from './qr-encoding';

/** The worker's global scope, as far as this file uses it. */
const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<QrRequest>) => void): void;
  postMessage(message: QrResponse): void;
};

// The QR encoder's own thread: choosing the mask and drawing the image take tens of milliseconds on a phone.
scope.addEventListener('message', (event) => scope.postMessage(answerQrRequest(event.data)));
