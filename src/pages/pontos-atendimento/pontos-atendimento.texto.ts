/**
 * The bodies that run the issuing service in this deployment and whom they serve. A deployment changes this
 * sentence, not the screen.
 */
export const TEXTO_OPERADORES =
  'Neste momento, a emissão é realizada pelo Instituto de Identificação Civil e pela Secretaria de Governo Digital, ' +
  'que atendem somente os servidores de seus próprios quadros.';

export const TEXTO_EMISSAO =
  'A emissão do VYN está ocorrendo em caráter experimental em alguns órgãos públicos, cabendo à administração de ' +
  'cada órgão fornecer os meios para a emissão do documento.';

export const TEXTO_CONSULTA = 'Consulte sua administração sobre a participação da sua unidade no projeto piloto de emissão do VYN.';
