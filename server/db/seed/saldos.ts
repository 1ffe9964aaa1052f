// Demo customers with balances: a few movements of their own in the demo stores.
import type { Banco } from '../database.js'
import type { TipoMovimento } from '../tabelas-gestao.js'
import { dataHoraTexto, relogioDoSistema, somarSegundos } from '../../plugins/relogio.js'
import { PERFIS, buscarUsuarioPorEmail, criarUsuario } from '../../repositories/usuarios.js'
import { criarCliente } from '../../repositories/clientes.js'

/**
 * The amount is signed: credits and give-backs are positive, purchases negative, so a balance is a
 * plain sum.
 */
type Movimento = [idEmpresa: number, diasAtras: number, tipo: TipoMovimento, centavos: number]

/**
 * Movements are kept per store, oldest first, and no purchase exceeds the credit before it. The
 * first customer ends with 4000 - 2590 = 1410 cents in store 1 and 1500 in store 2, the second
 * with 2000 in store 2, and the third shows a customer with no movements.
 */
const CLIENTES: { nome: string; email: string; telefone: string; cpf_cnpj: string; movimentos: Movimento[] }[] = [
  {
    nome: 'Rafael Oliveira Santos',
    email: 'rafael.santos@zelvaro.com.br',
    telefone: '(16) 99234-5678',
    cpf_cnpj: '529.982.247-25',
    movimentos: [
      [1, 20, 'CRÉDITO', 4000],
      [1, 12, 'USO EM COMPRA', -2590],
      [2, 5, 'CRÉDITO', 1500],
    ],
  },
  {
    nome: 'Beatriz Almeida Costa',
    email: 'beatriz.costa@zelvaro.com.br',
    telefone: '(16) 99345-6789',
    cpf_cnpj: '',
    movimentos: [
      [2, 9, 'CRÉDITO', 2000],
      [2, 8, 'USO EM COMPRA', -2000],
      [2, 2, 'DEVOLUÇÃO DE USO', 2000],
    ],
  },
  { nome: 'Carlos Eduardo Pereira', email: 'carlos.pereira@zelvaro.com.br', telefone: '(16) 99456-7890', cpf_cnpj: '', movimentos: [] },
]

/** Adds the demo customers with their movements once, beside the customer of the demo accounts. */
export async function semearSaldos(banco: Banco): Promise<void> {
  // The first customer stands for the whole list: once that e-mail exists, nobody is added, not
  // even a customer put in the list later.
  if (await buscarUsuarioPorEmail(banco, CLIENTES[0].email)) return
  const instante = relogioDoSistema().agora()
  const agora = dataHoraTexto(instante)
  for (const c of CLIENTES) {
    const id_usuario = await criarUsuario(banco, { nome: c.nome, email: c.email, id_perfil: PERFIS.Cliente, tipo_login: 'email' }, agora)
    const id_cliente = await criarCliente(banco, { id_usuario, email: c.email, nome: c.nome, telefone: c.telefone, cpf_cnpj: c.cpf_cnpj }, agora)
    // An insert with no rows is not valid SQL, so a customer without movements stops here, already
    // created.
    if (!c.movimentos.length) continue
    await banco
      .insertInto('movimentos_financeiros')
      .values(
        c.movimentos.map(([id_empresa, dias, tipo_movimento, valor_movimento]) => ({
          id_cliente,
          id_empresa,
          id_pedido: null,
          dthr_movimento: dataHoraTexto(somarSegundos(instante, -dias * 86_400)),
          tipo_movimento,
          valor_movimento,
        })),
      )
      .execute()
  }
}
