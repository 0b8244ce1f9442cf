/** The remote functions of both services, by endpoint key. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Describes a placeholder's value. The URL resolver finds placeholders in the url text itself and
 * does not consult this declaration, so the two must be kept in step by hand.
 */
export interface EndpointParam {
  type: 'string';
  required: true;
}

/**
 * The url is either relative, and then joined to the section's host exactly as written with no
 * slash added, or absolute once its placeholders are filled, and then used without the host. A
 * name in braces is a placeholder.
 */
export interface EndpointEntry {
  url: string;
  method: HttpMethod;
  params?: Record<string, EndpointParam>;
  /** Answer this endpoint from the built-in test data even on a device. */
  useMock?: boolean;
}

/**
 * What entries of a section share. A variable fills a placeholder for which the caller gave no
 * value; a parameter of the same name takes precedence over it.
 */
export interface SectionDefaults {
  host: string;
  variables: Record<string, string>;
}

/**
 * The index signature also admits SectionDefaults because _defaults is itself a string key and
 * would otherwise have to be an endpoint entry too.
 */
export type EndpointSection = { _defaults: SectionDefaults } & Record<string, EndpointEntry | SectionDefaults>;

/**
 * endpointTable returns a Record over these keys, so a name added here does not compile until the
 * table has its entry. The resolver's test also expects exactly 23 keys and must change with the
 * list.
 */
export type EndpointKey =
  | 'atualizar-app'
  | 'auth'
  | 'pre-cadastro'
  | 'pre-cadastro-recuperar'
  | 'perguntas-cadastrar'
  | 'perguntas-listar'
  | 'respostas-recuperar'
  | 'enviar-codigo-recuperar'
  | 'recuperar-perguntas-seguranca'
  | 'qrcode-cadastro'
  | 'code-cadastro'
  | 'situacao-cadastro'
  | 'cancelar-cadastro'
  | 'transferir-vyn-iniciar'
  | 'transferir-vyn-validar-codigo'
  | 'transferir-vyn-confirmar'
  | 'documento'
  | 'documento-foto'
  | 'documento-assinatura'
  | 'documento-qrcode'
  | 'documento-verificar-otp'
  | 'titulo-eleitor'
  | 'local-votacao';

/**
 * One object shared by the entries below, so changing it through one entry would change it for the
 * others.
 */
const required: EndpointParam = { type: 'string', required: true };

/** The complete table; the voter-registry entries start with the variable "host-qel". */
export function endpointTable(urlSite: string): Record<EndpointKey, EndpointEntry> {
  // Only the first entry uses urlSite; the others get their host when resolved. For example,
  // "qrcode-cadastro" with protocol 123 becomes the host followed by
  // vinculacoes/123/validacao/desafio/qrcode. Two keys may share a path and differ by method, as
  // "situacao-cadastro" (GET) and "cancelar-cadastro" (DELETE) do. In the voter entries the slash
  // after the variable is part of the pattern, so the variable's value should not end in one.
  return {
    'atualizar-app': { url: `${urlSite}vyn-release.plist`, method: 'GET' },
    auth: { url: 'autenticacao/dispositivo', method: 'POST' },
    'pre-cadastro': { url: 'vinculacoes', method: 'POST' },
    'pre-cadastro-recuperar': { url: 'recuperacao-documento/iniciar-recuperacao', method: 'POST' },
    'perguntas-cadastrar': { url: 'recuperacao-documento', method: 'POST' },
    'perguntas-listar': { url: 'perguntas', method: 'GET' },
    'respostas-recuperar': { url: 'recuperacao-documento/validar-respostas', method: 'POST' },
    'enviar-codigo-recuperar': { url: 'recuperacao-documento/validar-protocolo-recuperacao', method: 'POST' },
    'recuperar-perguntas-seguranca': {
      url: 'recuperacao-documento/perguntas/{protocol}',
      method: 'GET',
      params: { protocol: required },
    },
    'qrcode-cadastro': {
      url: 'vinculacoes/{protocol}/validacao/desafio/qrcode',
      method: 'POST',
      params: { protocol: required },
    },
    'code-cadastro': {
      url: 'vinculacoes/{protocol}/validacao/codigo-seguranca',
      method: 'POST',
      params: { protocol: required },
    },
    'situacao-cadastro': { url: 'vinculacoes/{protocol}', method: 'GET', params: { protocol: required } },
    'cancelar-cadastro': { url: 'vinculacoes/{protocol}', method: 'DELETE', params: { protocol: required } },
    'transferir-vyn-iniciar': { url: 'transferencia/iniciar', method: 'POST' },
    'transferir-vyn-validar-codigo': {
      url: 'transferencia/{codigo}/validar-codigo-transferencia',
      method: 'POST',
      params: { codigo: required },
    },
    'transferir-vyn-confirmar': { url: 'transferencia/confirmar', method: 'POST' },
    documento: { url: 'vinculacoes/{protocol}/documento/biografia', method: 'GET' },
    'documento-foto': { url: 'vinculacoes/{protocol}/documento/foto', method: 'GET', params: { protocol: required } },
    'documento-assinatura': {
      url: 'vinculacoes/{protocol}/documento/assinatura',
      method: 'GET',
      params: { protocol: required },
    },
    'documento-qrcode': {
      url: 'vinculacoes/{protocol}/documento/qrcode',
      method: 'GET',
      params: { protocol: required },
    },
    'documento-verificar-otp': { url: 'documentos/{icn}/validacao', method: 'GET', params: { icn: required } },
    'titulo-eleitor': {
      url: '{host-qel}/v1/eleitores/{tituloEleitor}/{nomeEleitor}/{nomeMae}/{nomePai}/{dataNascimento}/e-tarvin',
      method: 'GET',
      params: {
        tituloEleitor: required,
        nomeEleitor: required,
        nomeMae: required,
        nomePai: required,
        dataNascimento: required,
      },
    },
    'local-votacao': {
      url: '{host-qel}/v2/eleitores/{tituloEleitor}/{nomeMae}/{dataNascimento}/local-votacao',
      method: 'GET',
      params: { tituloEleitor: required, nomeMae: required, dataNascimento: required },
    },
  };
}
