import { Injectable, InjectionToken, inject } from '@angular/core';
import { bytesToHex, utf8Encode } from '../../models/bytes';
import type { UserData } from '../../models/user';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { USER_PHOTO_FILE_PREFIX, userFileName } from './storage-config.provider';

/** Side of the small copy, in pixels: the largest avatar (92 px) on a screen of three pixels per point. */
export const MINIATURA_PX = 192;

/** Makes the small copy of a photograph (a data URL), or nothing where no image can be drawn. */
export type FazerMiniatura = (dataUrl: string) => Promise<string | undefined>;

/** Draws the photograph, cut to a square from its middle, at `MINIATURA_PX`, as a JPEG. */
export const fazerMiniatura: FazerMiniatura = async (dataUrl) => {
  if (typeof document === 'undefined' || typeof Image === 'undefined') return undefined;
  const image = new Image();
  if (typeof image.decode !== 'function') return undefined;
  image.src = dataUrl;
  await image.decode();
  const side = Math.min(image.naturalWidth, image.naturalHeight);
  if (!side) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = MINIATURA_PX;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.drawImage(image, (image.naturalWidth - side) / 2, (image.naturalHeight - side) / 2, side, side, 0, 0, MINIATURA_PX, MINIATURA_PX);
  return canvas.toDataURL('image/jpeg', 0.82);
};

export const FAZER_MINIATURA = new InjectionToken<FazerMiniatura>('FazerMiniatura', {
  providedIn: 'root',
  factory: () => fazerMiniatura,
});

/** What the stored entry keeps of a photograph saved in its file. */
export interface FotoGuardada {
  fotoArquivo: { nome: string; tipo: string };
  fotoMiniatura?: string;
}

const DATA_URL = /^data:([^;,]+);base64,(.*)$/s;

/** The file-name part that stands for a citizen: the id, or the hex of an id that no file name could hold. */
export function nomeDoTitular(id: string | number): string {
  return userFileName(id, (text) => `x${bytesToHex(utf8Encode(text)).slice(0, 160)}`);
}

/** True when the name is that of a photograph file of the citizen. */
export function ehFotoDe(nome: string, id: string | number): boolean {
  return nome.startsWith(`${USER_PHOTO_FILE_PREFIX}${nomeDoTitular(id)}-`);
}

/** A photograph that the stored entry still carries itself (as earlier versions kept it, or a new one). */
export function fotoNaEntrada(entry: UserData | null | undefined): string | undefined {
  const foto = entry?.foto;
  return typeof foto === 'string' && DATA_URL.test(foto) ? foto : undefined;
}

/**
 * The citizens' photographs, each in a file of its own in the app's data folder, with a small copy for the lists:
 * the users list then stays small however large the photographs are.
 */
@Injectable({ providedIn: 'root' })
export class UserPhotos {
  private readonly platform = inject(NATIVE_PLATFORM);
  private readonly miniatura = inject(FAZER_MINIATURA);
  private seq = 0;

  /**
   * Writes the photograph to a new file and reads it back, then makes its small copy. Fails when the file cannot
   * be written or does not read back as written; a small copy that cannot be made is left out.
   */
  async guardar(id: string | number, dataUrl: string): Promise<FotoGuardada> {
    const match = DATA_URL.exec(dataUrl);
    if (!match) throw new Error('Foto em formato desconhecido');
    const [, tipo, raw] = match;
    const base64 = raw.replace(/\s+/g, '');
    const nome = `${USER_PHOTO_FILE_PREFIX}${nomeDoTitular(id)}-${Date.now()}${(this.seq++ % 1000).toString().padStart(3, '0')}.img`;
    const files = this.platform.files;
    await files.write('data', nome, base64);
    try {
      if ((await files.read('data', nome))?.replace(/\s+/g, '') !== base64) throw new Error('Foto gravada difere da original');
    } catch (failure) {
      await this.remover(nome);
      throw failure;
    }
    const fotoMiniatura = await this.miniatura(dataUrl).catch(() => undefined);
    return fotoMiniatura ? { fotoArquivo: { nome, tipo }, fotoMiniatura } : { fotoArquivo: { nome, tipo } };
  }

  /** The photograph the entry names, as a data URL; nothing when the entry names none or its file is missing. */
  async ler(entry: UserData): Promise<string | undefined> {
    const arquivo = entry.fotoArquivo;
    if (!arquivo?.nome) return undefined;
    const base64 = await this.platform.files.read('data', arquivo.nome);
    return base64 === null ? undefined : `data:${arquivo.tipo || 'image/png'};base64,${base64}`;
  }

  /** Removes a photograph file; one that is not there is no failure. */
  async remover(nome: string): Promise<void> {
    await this.platform.files.remove('data', nome);
  }

  /** The photograph files in the data folder. */
  async arquivos(): Promise<string[]> {
    return (await this.platform.files.list('data')).filter((n) => n.startsWith(USER_PHOTO_FILE_PREFIX));
  }
}
