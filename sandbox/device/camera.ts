import jsQR from 'jsqr';
import type { PanelSection } from './dev-panel';

/** What the next scan of the emulated camera sees. */
export type CameraScan = { text: string } | { imageDataUrl: string } | { fromScreen: true } | { cancel: true };

/** A code the camera read: its text and, when it was read from an image, its bytes (byte mode, one per byte). */
export interface CameraReading {
  text: string;
  bytes?: Uint8Array;
}

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Turns an image address into pixels; the browser's canvas by default. */
export type PixelLoader = (src: string) => Promise<Pixels>;

export class CameraReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CameraReadError';
  }
}

export interface CameraTestHandle {
  /** Chooses what the next scan sees; when the app already waits on the camera, it sees it now. */
  next(scan: CameraScan): void;
  /** True while the app has the camera open and no scan has been chosen. */
  readonly waiting: boolean;
  /** How many times the app opened the camera. */
  readonly opened: number;
  /** How the last scan ended: "lido", "cancelado" or "falhou" (never what was read). */
  readonly lastOutcome: string | null;
  /** Whether the phone has a camera (kept across reloads, as the phone's hardware is). */
  readonly present: boolean;
  setPresent(present: boolean): void;
}

export const CAMERA_PRESENT_KEY = 'vyn-emulator-camera';

function loadPresent(): boolean {
  try {
    return localStorage.getItem(CAMERA_PRESENT_KEY) !== 'ausente';
  } catch {
    return true;
  }
}

type Outcome = 'lido' | 'cancelado' | 'falhou';

/**
 * The software camera. A scan uses the choice made beforehand, or waits, as a real camera waits for the person to
 * aim it, until the dev panel or a test chooses.
 */
export class EmulatedCamera implements CameraTestHandle {
  private queued: CameraScan | null = null;
  private waiter: ((scan: CameraScan) => void) | null = null;
  opened = 0;
  lastOutcome: Outcome | null = null;
  present = loadPresent();

  constructor(
    private readonly onChange: () => void = () => undefined,
    private readonly loadPixels: PixelLoader = canvasPixels,
    private readonly screenSources: () => string[] = visibleDataUrlImages,
  ) {}

  get waiting(): boolean {
    return this.waiter !== null;
  }

  get pending(): CameraScan | null {
    return this.queued;
  }

  setPresent(present: boolean): void {
    this.present = present;
    try {
      localStorage.setItem(CAMERA_PRESENT_KEY, present ? 'presente' : 'ausente');
    } catch {
      // Without local storage the choice lasts until the next reload.
    }
    this.onChange();
  }

  next(scan: CameraScan): void {
    const waiter = this.waiter;
    if (waiter) {
      this.waiter = null;
      waiter(scan);
    } else {
      this.queued = scan;
    }
    this.onChange();
  }

  /** One scan: the reading, or null when the person cancelled. */
  async read(): Promise<CameraReading | null> {
    this.opened++;
    // A camera opened again while a scan waits ends the earlier one as cancelled.
    this.waiter?.({ cancel: true });
    const scan =
      this.queued ??
      (await new Promise<CameraScan>((resolve) => {
        this.waiter = resolve;
        this.onChange();
      }));
    this.queued = null;
    try {
      const reading = await this.see(scan);
      this.finish(reading ? 'lido' : 'cancelado');
      return reading;
    } catch (e) {
      this.finish('falhou');
      throw e;
    }
  }

  private finish(outcome: Outcome) {
    this.lastOutcome = outcome;
    this.onChange();
  }

  private async see(scan: CameraScan): Promise<CameraReading | null> {
    if ('cancel' in scan) return null;
    if ('text' in scan) return { text: scan.text };
    if ('imageDataUrl' in scan) {
      const found = decodePixels(await this.loadPixels(scan.imageDataUrl));
      if (!found) throw new CameraReadError('Nenhum QR Code encontrado na imagem.');
      return found;
    }
    for (const src of this.screenSources()) {
      const found = await this.loadPixels(src).then(decodePixels, () => null);
      if (found) return found;
    }
    throw new CameraReadError('Nenhum QR Code visível na tela.');
  }
}

/** Reads a QR code from pixels. The text is the code's UTF-8 text, or one character per byte when it is binary. */
export function decodePixels(pixels: Pixels): CameraReading | null {
  const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' });
  if (!code) return null;
  const bytes = Uint8Array.from(code.binaryData);
  const text = code.data !== '' || bytes.length === 0 ? code.data : String.fromCharCode(...bytes);
  return { text, bytes };
}

/** Small QR images are enlarged without smoothing, so that every module spans several pixels. */
const TARGET_SIDE = 720;
const MAX_SIDE = 1600;

export async function canvasPixels(src: string): Promise<Pixels> {
  const image = new Image();
  image.src = src;
  await image.decode();
  const side = Math.max(image.naturalWidth, image.naturalHeight);
  if (side === 0) throw new CameraReadError('Imagem vazia.');
  const scale = side < TARGET_SIDE ? Math.ceil(TARGET_SIDE / side) : Math.min(1, MAX_SIDE / side);
  const width = Math.round(image.naturalWidth * scale);
  const height = Math.round(image.naturalHeight * scale);
  // A white border stands in for a quiet zone the image may lack.
  const border = Math.round(Math.max(width, height) * 0.05);
  const canvas = document.createElement('canvas');
  canvas.width = width + 2 * border;
  canvas.height = height + 2 * border;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new CameraReadError('Canvas indisponível.');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.imageSmoothingEnabled = scale < 1;
  context.drawImage(image, border, border, width, height);
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  return { data, width: canvas.width, height: canvas.height };
}

/** The images on screen whose source is an image data URL (the QR codes the app draws), those in view first. */
export function visibleDataUrlImages(root: ParentNode = document): string[] {
  const shown: { src: string; inView: boolean }[] = [];
  for (const img of Array.from(root.querySelectorAll('img'))) {
    const src = img.currentSrc || img.src;
    if (!src.startsWith('data:image/')) continue;
    const rect = img.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    if (typeof img.checkVisibility === 'function' && !img.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
      continue;
    }
    const inView = rect.bottom > 0 && rect.right > 0 && rect.top < innerHeight && rect.left < innerWidth;
    shown.push({ src, inView });
  }
  return [...shown.filter((s) => s.inView), ...shown.filter((s) => !s.inView)].map((s) => s.src);
}

const OUTCOME_TEXT: Record<Outcome, string> = { lido: 'lido', cancelado: 'cancelado', falhou: 'nenhum QR Code lido' };

function describePending(scan: CameraScan | null): string {
  if (!scan) return '—';
  if ('cancel' in scan) return 'cancelar';
  if ('text' in scan) return 'texto colado';
  if ('imageDataUrl' in scan) return 'imagem';
  return 'QR Code da tela';
}

/** The camera's controls in the dev panel: paste a text, pick an image file, take the QR on screen, or cancel. */
export function cameraPanelSection(camera: EmulatedCamera, changed: { on(listener: () => void): unknown }): PanelSection {
  return {
    title: 'Câmera',
    mount(container) {
      container.innerHTML = `
        <textarea data-ctl="camera-text" rows="2" style="width:100%;box-sizing:border-box" placeholder="Texto do QR Code"></textarea>
        <button data-act="camera-text">Ler texto</button>
        <button data-act="camera-screen">QR Code da tela</button>
        <button data-act="camera-cancel">Cancelar leitura</button>
        <label style="display:block">Imagem: <input data-ctl="camera-file" type="file" accept="image/*"></label>
        <label style="display:block"><input data-ctl="camera-present" type="checkbox"> Aparelho com câmera</label>
        <pre data-out="camera"></pre>`;
      const text = container.querySelector<HTMLTextAreaElement>('[data-ctl="camera-text"]')!;
      const file = container.querySelector<HTMLInputElement>('[data-ctl="camera-file"]')!;
      const out = container.querySelector<HTMLElement>('[data-out="camera"]')!;
      const present = container.querySelector<HTMLInputElement>('[data-ctl="camera-present"]')!;
      present.addEventListener('change', () => camera.setPresent(present.checked));
      const act = (name: string, run: () => void) =>
        container.querySelector<HTMLButtonElement>(`[data-act="${name}"]`)!.addEventListener('click', run);
      act('camera-text', () => camera.next({ text: text.value }));
      act('camera-screen', () => camera.next({ fromScreen: true }));
      act('camera-cancel', () => camera.next({ cancel: true }));
      file.addEventListener('change', () => {
        const chosen = file.files?.[0];
        if (!chosen) return;
        const reader = new FileReader();
        reader.onload = () => camera.next({ imageDataUrl: String(reader.result) });
        reader.readAsDataURL(chosen);
        file.value = '';
      });
      const render = () => {
        present.checked = camera.present;
        out.textContent = [
          `câmera aberta: ${camera.waiting ? 'sim, aguardando leitura' : 'não'}`,
          `próxima leitura: ${describePending(camera.pending)}`,
          `última leitura: ${camera.lastOutcome ? OUTCOME_TEXT[camera.lastOutcome] : '—'}`,
        ].join('\n');
      };
      changed.on(render);
      render();
    },
  };
}
