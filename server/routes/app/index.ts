import { nomearCampos } from '../../plugins/erros.js'
import { limitarCorpo } from '../../plugins/corpos.js'
import catalogo from './catalogo.js'
import favoritos from './favoritos.js'
import carrinho from './carrinho.js'
import pedidos from './pedidos.js'
import pagamento from './pagamento.js'
import pix from './pix.js'
import type { Api } from '../tipos.js'

/** The customer face: every route acts for the token's customer, so the token check is one hook for all. */
export default async function rotas(app: Api): Promise<void> {
  nomearCampos({
    id_produto: 'Produto',
    quantidade: 'Quantidade',
    pagina: 'Página',
    q: 'Busca',
    cardNumber: 'Cartão de Crédito',
    cardExpirationMonth: 'Validade',
    cardExpirationYear: 'Validade',
    cardCvv: 'CVV',
    creditCardHolderName: 'Nome conforme cartão',
    creditCardHolderCPF: 'CPF do portador do cartão',
    creditCardHolderBirthDate: 'Data de nascimento do portador',
    creditCardHolderAreaCode: 'DDD do portador',
    creditCardHolderPhone: 'Telefone do portador do cartão',
    cpf_nota: 'CPF na nota',
    senderHash: 'Identificação do pagamento',
  })
  // a cart line or a favourite; the card payment with its holder's data is the largest
  limitarCorpo(app, 8 * 1024)
  // before validation, so a request without a valid token learns nothing about the query or body rules
  app.addHook('onRequest', app.autenticar)
  await app.register(catalogo)
  await app.register(favoritos)
  await app.register(carrinho)
  await app.register(pedidos)
  await app.register(pagamento)
  await app.register(pix)
}
