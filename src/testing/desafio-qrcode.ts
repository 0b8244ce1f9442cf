/** Binding challenges for the tests, made the way the identity-document service makes them. */
import { CryptoUtil } from '../models/crypto-util';
import { base64Encode, utf8Encode } from '../models/bytes';

export const CHAVE = base64Encode(Uint8Array.from({ length: 32 }, (_, i) => (i * 7 + 3) & 0xff));
export const OUTRA_CHAVE = base64Encode(Uint8Array.from({ length: 32 }, (_, i) => (i * 11 + 5) & 0xff));
export const PROTOCOLO = 'K7Q2M9X4TZ';
/** Seventeen characters that whoever produced the challenge put in front of it. */
export const PREFIXO = 'VYNQ1250314132200';

/** A binding challenge as the service produces it: AES-CBC under the key bytes, the IV the MD5 of the binding id. */
export async function desafio(conteudo: string, chave = CHAVE, protocolo = PROTOCOLO): Promise<string> {
  const key = await crypto.subtle.importKey('raw', CryptoUtil.Base64(chave) as Uint8Array<ArrayBuffer>, 'AES-CBC', false, ['encrypt']);
  const iv = CryptoUtil.MD5(protocolo) as Uint8Array<ArrayBuffer>;
  const cifrado = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, utf8Encode(conteudo) as Uint8Array<ArrayBuffer>);
  return PREFIXO + base64Encode(new Uint8Array(cifrado));
}
