import type { Banco } from '../database.js'
import type { Settings } from '../../settings.js'
import type { ContaDemo } from './index.js'
import { dataHoraTexto, relogioDoSistema } from '../../plugins/relogio.js'
import { gerarHashSenha } from '../../plugins/senhas.js'
import { PERFIS, contarUsuarios, criarUsuario } from '../../repositories/usuarios.js'
import { atualizarCliente, criarCliente } from '../../repositories/clientes.js'
import { criarEndereco } from '../../repositories/enderecos.js'

// Demo-only defaults, printed at start-up; any real deployment sets its own through the environment.
const SENHA_ADMIN_PADRAO = 'zelvaro-admin-2026'
const SENHA_LOJA_PADRAO = 'zelvaro-loja-2026'

/** The demo accounts: the administrator, the staff of store 1 and a customer with two addresses. */
export async function semearAuth(banco: Banco, _settings: Settings, env: Record<string, string | undefined> = process.env): Promise<ContaDemo[]> {
  if ((await contarUsuarios(banco)) > 0) return []
  // written once, at the first start, before the app answers anything
  const agora = dataHoraTexto(relogioDoSistema().agora())
  const senhaAdmin = env.DEMO_ADMIN_PASSWORD || SENHA_ADMIN_PADRAO
  const senhaLoja = env.DEMO_STAFF_PASSWORD || SENHA_LOJA_PADRAO

  await criarUsuario(
    banco,
    {
      nome: 'Administração Zelvaro',
      email: 'admin@zelvaro.com.br',
      id_perfil: PERFIS.Admin,
      tipo_login: 'senha',
      senha_hash: await gerarHashSenha(senhaAdmin),
      senha_confirmada_em: agora,
    },
    agora,
  )
  await criarUsuario(
    banco,
    {
      nome: 'Equipe da Loja',
      email: 'loja@zelvaro.com.br',
      id_perfil: PERFIS.Empresa,
      id_empresa: 1,
      tipo_login: 'senha',
      senha_hash: await gerarHashSenha(senhaLoja),
      senha_confirmada_em: agora,
    },
    agora,
  )

  const email = 'cliente@zelvaro.com.br'
  const id_usuario = await criarUsuario(banco, { nome: 'Mariana Souza Lima', email, id_perfil: PERFIS.Cliente, tipo_login: 'email' }, agora)
  const id_cliente = await criarCliente(banco, { id_usuario, email, nome: 'Mariana Souza Lima', telefone: '(16) 99123-4567' }, agora)
  const casa = await criarEndereco(banco, id_cliente, {
    tipo_endereco: 'R',
    cep: '13560-042',
    logradouro: 'Rua Nove de Julho',
    numero: '1250',
    complemento: 'Apto 32',
    bairro: 'Centro',
    cidade: 'São Carlos',
    uf: 'SP',
  })
  await criarEndereco(banco, id_cliente, {
    tipo_endereco: 'C',
    cep: '13566-590',
    logradouro: 'Avenida Trabalhador São-Carlense',
    numero: '400',
    complemento: null,
    bairro: 'Parque Arnold Schimidt',
    cidade: 'São Carlos',
    uf: 'SP',
  })
  await atualizarCliente(banco, id_cliente, { id_endereco_selecionado: casa.id_endereco })

  return [
    { papel: 'Administrador', email: 'admin@zelvaro.com.br', senha: senhaAdmin },
    { papel: 'Equipe da loja 1', email: 'loja@zelvaro.com.br', senha: senhaLoja },
    { papel: 'Cliente (por código)', email },
  ]
}
