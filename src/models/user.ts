import { CryptoUtil, type RecordKey } from './crypto-util';
import { Documento, bindingRecords, type DocumentoData } from './documento';
import { Format } from './format';
import { SITUACOES_PENDENTES_VALIDACAO, Situacao, situacaoClass, situacaoLabel, type SituacaoCls } from './situacao';
import { TituloEleitor, type TituloEleitorData } from './titulo-eleitor';

export const MSG_PIN_OBRIGATORIO = 'O Pin é obrigatório para cryptografar os dados';
export const MSG_CHAVE_ENCRYPT = 'A chaveDescriptografada é obrigatório para cryptografar os dados, verifique se o usuario autenticou o pin.';
export const MSG_CHAVE_DECRYPT = 'A chaveDescriptografada é obrigatório para descryptografar os dados, verifique se o usuario autenticou o pin.';
export const MSG_SEM_DADOS_PESSOAIS = 'Os dados pessoais do usuário não estão disponíveis.';
const MSG_DADOS_INVALIDOS = 'Os dados do usuário estão corrompidos.';

/** The situation object of a registration, as the service sends it. */
export interface SituacaoRegistro {
  id?: string;
  /** Time of the last local change (ISO 8601, UTC). */
  data?: string;
  usuario?: { id?: unknown; [key: string]: unknown };
  [key: string]: unknown;
}

/** The stored (plain) part of a user: the binding answer, or an entry of the stored users list. */
export interface UserData {
  id?: string;
  situacao?: SituacaoRegistro;
  /** The server's binding key until the PIN is set; from then on that key encrypted under the PIN. */
  chave?: string;
  /** Base64 ciphertext of the JSON text of `userBinaryData`. */
  data?: string;
  nome?: string;
  /**
   * The holder's photograph as a data URL. Earlier versions kept it here in the stored list; now it stands here only
   * from the moment a new photo is set until the user store has saved it in a file of its own.
   */
  foto?: string;
  /** A small copy of the photograph (data URL), made once when the photo is saved: what the lists show. */
  fotoMiniatura?: string;
  /** The data-folder file that holds the photograph, and the photograph's content type. */
  fotoArquivo?: { nome: string; tipo: string };
  /** The record's personal data is kept in its secure entry (set with every save that writes it). */
  dadosSeguros?: boolean;
  /** The id of the record this one replaces once its binding is confirmed (a recovery or a forgotten PIN). */
  substitui?: string;
  respondeuPerguntasSeguranca?: boolean;
  demoAccount?: boolean;
  [key: string]: unknown;
}

export interface RespostasRecuperacao {
  id_pergunta_1?: string;
  resposta_1?: string;
  id_pergunta_2?: string;
  resposta_2?: string;
  [key: string]: unknown;
}

/** The decrypted personal data. */
export interface UserBiographyData {
  cpf?: string;
  data_nascimento?: string;
  email?: string;
  telefone?: string;
  otp_token?: string;
  /** JSON text of the document's plain part, without its images. */
  documento?: string;
  /** JSON text of the voter card's plain part. */
  tituloEleitor?: string;
  respostasRecuperacao?: RespostasRecuperacao;
  [key: string]: unknown;
}

/** The decrypted images; records of the older layout also kept the personal data here. */
export interface UserBinaryData {
  assinatura_b64?: string;
  qrcode_b64?: string;
  [key: string]: unknown;
}

/** Keys that earlier versions kept in the binary part, moved to the personal data on unlock. */
const OLD_LAYOUT_KEYS = [
  'otp_token',
  'cpf',
  'data_nascimento',
  'email',
  'telefone',
  'resposta_1',
  'resposta_2',
  'documento',
  'tituloEleitor',
] as const;

function isPresent<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

function parseObject<T>(text: string): T {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(MSG_DADOS_INVALIDOS);
  return value as T;
}

/** A record field kept as JSON text (older versions may have kept the object itself). */
function readJsonField<T>(value: unknown): T {
  return (typeof value === 'string' ? JSON.parse(value) : value) as T;
}

/** The pieces of a downloaded document. */
export interface DocumentoBaixado {
  documento: Documento;
  foto: string;
  assinatura?: string;
  qrcode: string;
}

/**
 * The local record of one person registered on the device: a plain part that the user store saves as it is, and
 * two decrypted parts held in memory and stored encrypted under the binding key, which itself is stored encrypted
 * under the PIN.
 */
export class User {
  readonly plainData: UserData;
  /** Decrypted personal data; absent once the data were cleared after a cancellation. */
  userBiographyData?: UserBiographyData = {};
  userBinaryData: UserBinaryData = {};
  /** Base64 ciphertext of the personal data; the user store keeps it in the secure store. */
  userEncryptedSecureData?: string;
  /** The binding key in clear (the server's Base64 text). Memory only. */
  chaveDescriptografada?: string;
  /** True when the last unlock found and moved data of the older layout. */
  foundOldValues = false;
  /** Address of the cached photo file, for the views. */
  fotoFileURL?: string;
  /** The photograph read from its file (`loadFoto` of the user store). Memory only. */
  fotoCompleta?: string;

  constructor(data?: UserData | null) {
    this.plainData = data ?? {};
  }

  static fromData(data?: UserData | null): User {
    return new User(data);
  }

  static fromResponse(list?: readonly (UserData | null | undefined)[] | null): User[] {
    return (list ?? []).map((d) => User.fromData(d));
  }

  /** Serialises as the plain part only: the decrypted parts and the clear key never leave memory this way. */
  toJSON(): UserData {
    return this.plainData;
  }

  // ---- plain part ----

  get id(): string {
    return this.plainData.id as string;
  }
  set id(value: string) {
    this.plainData.id = value;
  }
  /** The protocol number of the registration request (the same value as `id`). */
  get protocol(): string {
    return this.plainData.id as string;
  }
  get situacao(): SituacaoRegistro | undefined {
    return this.plainData.situacao;
  }
  set situacao(value: SituacaoRegistro | undefined) {
    this.plainData.situacao = value;
  }
  get chave(): string | undefined {
    return this.plainData.chave;
  }
  set chave(value: string | undefined) {
    this.plainData.chave = value;
  }
  /** The `data` field: the binary part's ciphertext. Setting nothing removes the field. */
  get userEncryptedData(): string | undefined {
    return this.plainData.data;
  }
  set userEncryptedData(value: string | undefined) {
    if (value === undefined) delete this.plainData.data;
    else this.plainData.data = value;
  }
  get nome(): string | undefined {
    return this.plainData.nome;
  }
  set nome(value: string | undefined) {
    this.plainData.nome = value;
  }
  /** The photograph: once read from its file, or a new one not yet saved (or one kept in the list by earlier versions). */
  get foto(): string | undefined {
    return this.plainData.foto ?? this.fotoCompleta;
  }
  /** A new photograph: the next save keeps it in its own file and makes its small copy. */
  set foto(value: string | undefined) {
    this.plainData.foto = value;
    this.fotoCompleta = value;
  }
  /** What the lists show: the small copy, or the photograph itself while there is none. */
  get avatar(): string | undefined {
    return this.plainData.fotoMiniatura ?? this.foto;
  }
  get respondeuPerguntas(): boolean {
    return this.plainData.respondeuPerguntasSeguranca === true;
  }
  set respondeuPerguntas(value: boolean) {
    this.plainData.respondeuPerguntasSeguranca = value;
  }
  get demoAccount(): boolean {
    return this.plainData.demoAccount === true;
  }

  // ---- derived values ----

  get hasCompleteData(): boolean {
    return isPresent(this.userBiographyData);
  }

  get cpf(): string {
    return this.userBiographyData?.cpf ?? '';
  }
  get cpfFormat(): string {
    const cpf = this.userBiographyData?.cpf;
    return Format.isEmptyString(cpf) ? '' : Format.cpfCnpj(cpf as string);
  }
  get email(): string {
    return this.userBiographyData?.email ?? '';
  }
  get telefone(): string {
    return this.userBiographyData?.telefone ?? '';
  }
  get telefoneFormat(): string {
    const tel = this.userBiographyData?.telefone;
    return Format.isEmptyString(tel) ? '' : Format.formatarTelefone(tel as string);
  }

  /** The document's birth date when it carries one, else the one typed at pre-registration. */
  get dtNascimento(): string {
    const bio = this.userBiographyData;
    if (!bio) return '';
    const fromDocumento = this.documento?.dataNascimento;
    if (!Format.isEmptyString(fromDocumento)) return fromDocumento as string;
    return bio.data_nascimento ?? '';
  }
  /** DD/MM/YYYY; "" when no birth date is known (rather than today's date). */
  get dtNascimentoBR(): string {
    const dt = this.dtNascimento;
    return Format.isEmptyString(dt) ? '' : Format.date(dt);
  }

  get otpToken(): string {
    return this.userBiographyData?.otp_token ?? '';
  }
  set otpToken(value: string) {
    this.requireBiography().otp_token = value;
  }

  get respostasRecuperacao(): RespostasRecuperacao | undefined {
    return this.requireBiography().respostasRecuperacao;
  }
  set respostasRecuperacao(value: RespostasRecuperacao | undefined) {
    this.requireBiography().respostasRecuperacao = value;
  }

  get primeiroNome(): string {
    const nome = this.nome;
    if (Format.isEmptyString(nome)) return '';
    return (nome as string).trimStart().split(/\s/)[0];
  }

  /** A new record on every read, with its images from the binary part; write it back to keep changes. */
  get documento(): Documento | undefined {
    const stored = this.userBiographyData?.documento;
    if (!isPresent(stored) || stored === '') return undefined;
    const doc = Documento.fromData(readJsonField<DocumentoData>(stored));
    doc.assinatura = this.userBinaryData.assinatura_b64;
    doc.qrcode = this.userBinaryData.qrcode_b64;
    return doc;
  }
  set documento(doc: Documento | undefined) {
    this.requireBiography().documento = doc === undefined ? undefined : JSON.stringify(doc.plainData);
  }

  get tituloEleitor(): TituloEleitor | undefined {
    const stored = this.userBiographyData?.tituloEleitor;
    if (!isPresent(stored) || stored === '') return undefined;
    return TituloEleitor.fromData(readJsonField<TituloEleitorData>(stored));
  }
  set tituloEleitor(titulo: TituloEleitor | undefined) {
    this.requireBiography().tituloEleitor = titulo === undefined ? undefined : JSON.stringify(titulo.plainData);
  }

  // ---- situation ----

  get situacaoLbl(): string {
    return situacaoLabel(this.situacao?.id);
  }
  get situacaoCls(): SituacaoCls {
    return situacaoClass(this.situacao?.id);
  }

  isSituacao(code: string): boolean {
    return this.situacao?.id === code;
  }

  /** The registration still waits for the security code. */
  isPendenteValidacaoCadastro(): boolean {
    const id = this.situacao?.id;
    return typeof id === 'string' && SITUACOES_PENDENTES_VALIDACAO.has(id);
  }

  /**
   * The record finished after the binding: the downloaded document and its pieces go in (a citizen without a
   * signature has none), the holder's name comes from the document, and the registration becomes active.
   */
  receberDocumento(pecas: DocumentoBaixado): void {
    const { documento, foto, assinatura, qrcode } = pecas;
    documento.assinatura = assinatura;
    documento.qrcode = qrcode;
    this.userBinaryData.assinatura_b64 = assinatura;
    this.userBinaryData.qrcode_b64 = qrcode;
    this.documento = documento;
    this.foto = foto;
    this.nome = documento.nomeCivil;
    this.setSituacao(Situacao.ATIVO);
  }

  /** Sets the situation code and stamps the time of the change; other fields of the situation stay. */
  setSituacao(code: Situacao | string): void {
    if (!this.plainData.situacao) this.plainData.situacao = {};
    this.plainData.situacao.id = String(code);
    this.plainData.situacao.data = Format.toISOString(new Date());
  }

  get isSitPedidoRecebido(): boolean {
    return this.isSituacao(Situacao.RECEBIDO);
  }
  get isSitPedidoRecuperacaoRecebido(): boolean {
    return this.isSituacao(Situacao.RECEBIDO_RECUPERACAO);
  }
  get isSitPedidoRecuperacaoTransferenciaRecebido(): boolean {
    return this.isSituacao(Situacao.RECEBIDO_RECUPERACAO_TRANSFERENCIA);
  }
  get isSitPedidoTransferenciaRecebido(): boolean {
    return this.isSituacao(Situacao.RECEBIDO_TRANSFERENCIA);
  }
  get isSitDocumentoEmTransferencia(): boolean {
    return this.isSituacao(Situacao.DOCUMENTO_EM_TRANSFERENCIA);
  }
  get isSitDocumentoVinculado(): boolean {
    return this.isSituacao(Situacao.VINCULADO);
  }
  get isSitDocumentoAtivo(): boolean {
    return this.isSituacao(Situacao.ATIVO);
  }
  get isSitPedidoCancelado(): boolean {
    return this.isSituacao(Situacao.CANCELADO);
  }
  get isSitDocDesvinculado(): boolean {
    return this.isSituacao(Situacao.DESVINCULADO);
  }

  /** Drops the personal data and the binary ciphertext (after a cancellation); `hasCompleteData` becomes false. */
  clearPersonalData(): void {
    delete this.userBiographyData;
    this.userEncryptedData = undefined;
  }

  // ---- encryption ----

  /** The record's IV text. */
  private get ivText(): string {
    return String(this.plainData.id ?? '');
  }

  /**
   * Seals the record under the PIN: the binding key is stored encrypted under it and both decrypted parts are
   * re-encrypted. With `chaveDescriptografada` given (change of PIN) that key is used; otherwise the key already
   * held in memory, and at the first PIN the server's key in `chave`. Nothing changes when it fails.
   */
  async encryptUserData(pin: string, chaveDescriptografada?: string): Promise<this> {
    if (!pin) throw new Error(MSG_PIN_OBRIGATORIO);
    // A record sealed once keeps its clear key in memory; taking `chave` again would encrypt the encrypted key.
    const key = chaveDescriptografada || this.chaveDescriptografada || this.chave;
    if (!key) throw new Error(MSG_CHAVE_ENCRYPT);
    const [chave, sealed] = await Promise.all([CryptoUtil.encryptData(key, pin, this.ivText), this.seal(CryptoUtil.recordKey(key))]);
    this.chaveDescriptografada = key;
    this.chave = chave;
    this.userEncryptedSecureData = sealed.secure;
    this.userEncryptedData = sealed.data;
    return this;
  }

  /** Re-encrypts both decrypted parts under `chaveDescriptografada`. */
  async encryptData(): Promise<this> {
    const key = this.chaveDescriptografada;
    if (!key) throw new Error(MSG_CHAVE_ENCRYPT);
    return this.resealWith(CryptoUtil.recordKey(key));
  }

  private async resealWith(recordKey: RecordKey): Promise<this> {
    const sealed = await this.seal(recordKey);
    this.userEncryptedSecureData = sealed.secure;
    this.userEncryptedData = sealed.data;
    return this;
  }

  /** Opens the binding key with the PIN; sets and yields `chaveDescriptografada`. Fails on a wrong PIN. */
  async decryptChave(pin: string): Promise<string> {
    const key = await this.openChave(pin);
    this.chaveDescriptografada = key;
    return key;
  }

  /**
   * Unlocks the record: with a PIN the binding key is opened first, without one the key already in memory is used
   * (after a biometric unlock). Then the older layout is migrated and both parts re-encrypted. A wrong PIN, a wrong
   * key or damaged data fails and leaves the record as it was.
   */
  async decryptData(pin?: string): Promise<this> {
    const key = pin !== undefined ? await this.openChave(pin) : this.chaveDescriptografada;
    if (!key) throw new Error(MSG_CHAVE_DECRYPT);
    const iv = this.ivText;
    const secure = this.userEncryptedSecureData;
    const data = this.userEncryptedData;
    if (!isPresent(data)) throw new Error(MSG_DADOS_INVALIDOS);
    const recordKey = CryptoUtil.recordKey(key);
    const [bioText, binText] = await Promise.all([
      isPresent(secure) ? CryptoUtil.decryptWith(recordKey, secure, iv) : Promise.resolve(undefined),
      CryptoUtil.decryptWith(recordKey, data, iv),
    ]);
    const biography = bioText === undefined ? this.userBiographyData : parseObject<UserBiographyData>(bioText);
    const binary = parseObject<UserBinaryData>(binText);
    this.chaveDescriptografada = key;
    this.userBiographyData = biography;
    this.userBinaryData = binary;
    this.moveOldLayout();
    return this.resealWith(recordKey);
  }

  /**
   * Moves data of the older layout (everything in the binary part, images inside the document) to the current
   * layout, then re-encrypts both parts.
   */
  async transferOldDecryptedData(): Promise<this> {
    this.moveOldLayout();
    return this.encryptData();
  }

  private moveOldLayout(): void {
    this.foundOldValues = false;
    const binary = this.userBinaryData;
    for (const key of OLD_LAYOUT_KEYS) {
      const value = binary[key];
      if (!isPresent(value)) continue;
      const biography: Record<string, unknown> = this.userBiographyData ?? (this.userBiographyData = {});
      biography[key] = value;
      delete binary[key];
      if (key === 'documento') this.moveImagesOutOfDocumento();
      this.foundOldValues = true;
    }
  }

  private moveImagesOutOfDocumento(): void {
    const doc = this.documento;
    if (!doc) return;
    const { assinatura_b64: assinatura, qrcode_b64: qrcode } = doc.plainData;
    if (isPresent(assinatura)) {
      this.userBinaryData.assinatura_b64 = assinatura;
      doc.assinatura = assinatura;
    }
    if (isPresent(qrcode)) {
      this.userBinaryData.qrcode_b64 = qrcode;
      doc.qrcode = qrcode;
    }
    delete doc.plainData.assinatura_b64;
    delete doc.plainData.qrcode_b64;
    this.documento = doc;
  }

  private async openChave(pin: string): Promise<string> {
    const chave = this.chave;
    if (!chave) throw new Error(MSG_CHAVE_DECRYPT);
    return CryptoUtil.decryptData(chave, pin, this.ivText);
  }

  private async seal(recordKey: RecordKey): Promise<{ secure: string | undefined; data: string }> {
    const iv = this.ivText;
    const bio = this.userBiographyData;
    const [secure, data] = await Promise.all([
      bio ? CryptoUtil.encryptWith(recordKey, JSON.stringify(bio), iv) : Promise.resolve(undefined),
      CryptoUtil.encryptWith(recordKey, JSON.stringify(this.userBinaryData), iv),
    ]);
    return { secure, data };
  }

  private requireBiography(): UserBiographyData {
    const bio = this.userBiographyData;
    if (!bio) throw new Error(MSG_SEM_DADOS_PESSOAIS);
    return bio;
  }
}

bindingRecords.type = User;
