/*
 * Fills an empty user table with demo accounts, and later tells which staff accounts a demo
 * default password still opens. Seeding follows the ids: a user comes first, then the customer row
 * that points to it, then the addresses that point to the customer. The staff e-mails and default
 * passwords are module constants shared by both functions, so the check looks up the same accounts
 * that the seeding wrote.
 */
import type { Banco } from '../database.js'
import type { Settings } from '../../settings.js'
import type { ContaDemo } from './index.js'
import { dataHoraTexto, relogioDoSistema } from '../../plugins/relogio.js'
import { conferirSenha, gerarHashSenha } from '../../plugins/senhas.js'
import { PERFIS, buscarUsuarioPorEmail, contarUsuarios, criarUsuario } from '../../repositories/usuarios.js'
import { atualizarCliente, criarCliente } from '../../repositories/clientes.js'
import { criarEndereco } from '../../repositories/enderecos.js'
import { EMPRESAS } from './catalogo-dados.js'

// Demo-only defaults, printed at start-up; production refuses to start while an account still has one.
const SENHA_ADMIN_PADRAO = 'zelvaro-admin-2026'
const SENHA_LOJA_PADRAO = 'zelvaro-loja-2026'
/**
 * Every default is tried on every staff account, so an account that was given the other one's
 * default is reported too.
 */
export const SENHAS_PADRAO = [SENHA_ADMIN_PADRAO, SENHA_LOJA_PADRAO]
/**
 * Read by position: 0 is the administrator, 1 the store's staff.
 */
const EMAILS_EQUIPE_DEMO = ['admin@zelvaro.com.br', 'loja@zelvaro.com.br']

/** The demo accounts: the administrator, the staff of store 1 (the first of `EMPRESAS`) and a customer with two addresses. */
export async function semearAuth(banco: Banco, settings: Settings): Promise<ContaDemo[]> {
  // A single existing user stops the seeding, so a restart neither duplicates accounts nor resets
  // their passwords.
  if ((await contarUsuarios(banco)) > 0) return []
  // written once, at the first start, before the app answers anything
  const agora = dataHoraTexto(relogioDoSistema().agora())
  const senhaAdmin = settings.demoAdminPassword ?? SENHA_ADMIN_PADRAO
  const senhaLoja = settings.demoStaffPassword ?? SENHA_LOJA_PADRAO

  await criarUsuario(
    banco,
    {
      nome: 'Administração Zelvaro',
      email: EMAILS_EQUIPE_DEMO[0],
      id_perfil: PERFIS.Admin,
      tipo_login: 'senha',
      senha_hash: await gerarHashSenha(senhaAdmin),
      senha_confirmada_em: agora,
    },
    agora,
  )
  // The literal 1 relies on the first entry of `EMPRESAS` getting id 1.
  await criarUsuario(
    banco,
    {
      nome: 'Equipe da Loja',
      email: EMAILS_EQUIPE_DEMO[1],
      id_perfil: PERFIS.Empresa,
      id_empresa: 1,
      tipo_login: 'senha',
      senha_hash: await gerarHashSenha(senhaLoja),
      senha_confirmada_em: agora,
    },
    agora,
  )

  const email = 'cliente@zelvaro.com.br'
  // No password hash here: this login is by e-mail, so the account list below gives no `senha` for
  // it.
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
  // Runs last because the address id exists only after its insert.
  await atualizarCliente(banco, id_cliente, { id_endereco_selecionado: casa.id_endereco })

  return [
    { papel: 'Administrador', email: EMAILS_EQUIPE_DEMO[0], senha: senhaAdmin },
    { papel: `Equipe da ${EMPRESAS[0].nome}`, email: EMAILS_EQUIPE_DEMO[1], senha: senhaLoja },
    { papel: 'Cliente (por código)', email },
  ]
}

/** The demo staff accounts of this database that a demo default password still opens. */
export async function contasComSenhaPadrao(banco: Banco): Promise<string[]> {
  const abertas: string[] = []
  for (const email of EMAILS_EQUIPE_DEMO) {
    const usuario = await buscarUsuarioPorEmail(banco, email)
    // No account, or one without a hash, has no password to test.
    if (!usuario?.senha_hash) continue
    for (const senha of SENHAS_PADRAO) {
      if (await conferirSenha(senha, usuario.senha_hash)) {
        abertas.push(email)
        // One match is enough, and stopping here lists the e-mail once.
        break
      }
    }
  }
  return abertas
}
