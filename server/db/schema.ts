import type { TabelasAuth } from './tabelas-auth.js'
import type { TabelasCatalogo } from './tabelas-catalogo.js'
import type { TabelasGestao } from './tabelas-gestao.js'
import type { TabelasPagamento } from './tabelas-pagamento.js'
import type { TabelasServico } from './tabelas-servico.js'

/** Every table of the backend; each endpoint family declares its own. */
export interface Database extends TabelasAuth, TabelasCatalogo, TabelasPagamento, TabelasServico, TabelasGestao {}
