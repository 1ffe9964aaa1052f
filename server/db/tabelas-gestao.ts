// Tables of the back-office: stock import files with their refused lines, and the customers' balance movements.
import type { Generated } from 'kysely'
import type { InstanteUtc } from '../plugins/relogio.js'

/** The kinds of balance movement: a credit and a give-back add (positive amounts), a purchase takes (negative). */
export const TIPOS_MOVIMENTO = ['CRÉDITO', 'USO EM COMPRA', 'DEVOLUÇÃO DE USO'] as const
export type TipoMovimento = (typeof TIPOS_MOVIMENTO)[number]

export interface TabelaArquivosEstoque {
  id_arquivos_estoque: Generated<number>
  id_empresa: number
  id_usuario: number | null
  nome_original: string
  dthr_upload: InstanteUtc
  situacao: string
  qtd_registros: number
  qtd_inclusoes: number
  qtd_alteracoes: number
  qtd_erros: number
}

export interface TabelaArquivosErros {
  id_arquivos_erro: Generated<number>
  id_arquivos_estoque: number
  linha_erro: number
  erro: string
  /** The refused line's cells as a JSON list of texts, so they can be handed back as they came. */
  conteudo: string
}

export interface TabelaMovimentosFinanceiros {
  id_movimento_financeiro: Generated<number>
  id_cliente: number
  id_empresa: number
  id_pedido: number | null
  dthr_movimento: InstanteUtc
  tipo_movimento: TipoMovimento
  /** Cents, signed: what the movement adds to the balance. */
  valor_movimento: number
}

export interface TabelasGestao {
  arquivos_estoque: TabelaArquivosEstoque
  arquivos_erros: TabelaArquivosErros
  movimentos_financeiros: TabelaMovimentosFinanceiros
}
