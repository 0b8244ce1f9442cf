import type { Documento } from '../../models/documento';
import type { TituloEleitor } from '../../models/titulo-eleitor';

/** A labelled field of the card. */
export interface CampoDocumento {
  readonly titulo: string;
  readonly valor: string;
}

/** The registration is shown as active on every card that this screen opens. */
export const SITUACAO_REGISTRO_ATIVO = 'Ativo';

const texto = (value: string | undefined | null): string => value ?? '';

const situacao = (): CampoDocumento => ({ titulo: 'Situação do registro', valor: SITUACAO_REGISTRO_ATIVO });
const mae = (d: Documento): CampoDocumento => ({ titulo: 'Nome da mãe', valor: texto(d.nomeFiliacao1) });
const pai = (d: Documento): CampoDocumento => ({ titulo: 'Nome do pai', valor: texto(d.nomeFiliacao2) });
const naturalidade = (d: Documento): CampoDocumento => ({
  titulo: 'Naturalidade',
  valor: `${texto(d.descricaoNaturalidade)}/${texto(d.siglaUf)}`,
});
const titulo = (d: Documento): CampoDocumento => ({ titulo: 'Título de eleitor', valor: texto(d.numeroTituloFormatted) });
const expedicao = (d: Documento): CampoDocumento => ({
  titulo: 'Data e órgão expedidor do VYN',
  valor: `${d.dataExpedicaoBR} - ${texto(d.orgaoExpedidor)}`,
});
const atualizacao = (d: Documento): CampoDocumento => ({ titulo: 'Data da última atualização', valor: d.dataAtualizacaoBR });

/** "Matrícula de nascimento" appears only for a document that carries one. */
function matricula(d: Documento): CampoDocumento[] {
  return d.matricula ? [{ titulo: 'Matrícula de nascimento', valor: d.matricula }] : [];
}

/** The fields under the signature of the portrait card, top to bottom. */
export function camposRetrato(d: Documento): CampoDocumento[] {
  return [
    situacao(),
    { titulo: 'Data de nascimento', valor: d.dataNascimentoBR },
    mae(d),
    pai(d),
    ...matricula(d),
    naturalidade(d),
    titulo(d),
    expedicao(d),
    atualizacao(d),
  ];
}

/** The back of the landscape card: the filiation block, then the registry block. */
export function camposVerso(d: Documento): { filiacao: CampoDocumento[]; registro: CampoDocumento[] } {
  return {
    filiacao: [situacao(), mae(d), pai(d), naturalidade(d)],
    registro: [...matricula(d), titulo(d), expedicao(d), atualizacao(d)],
  };
}

/** The texts of the banner that offers the voter card. */
export interface TituloText {
  title?: string;
  description: string;
  button: string;
}

/** A voter card without its validation is to be updated; otherwise the banner announces the card. */
export function textoTitulo(titulo: TituloEleitor | undefined): TituloText {
  if (titulo && !titulo.validacaoIdentificacao) return { description: 'Atualize seu título de eleitor!', button: 'Atualizar' };
  return { title: 'NOVIDADE', description: 'Seu título de eleitor já está disponível!', button: 'Acessar' };
}
