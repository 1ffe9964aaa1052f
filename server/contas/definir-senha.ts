/*
 * Replaces the password of an existing account, found by its normalised e-mail. Refusals come back
 * as Portuguese text rather than exceptions, and null means the update ran. Every check comes
 * before the write, so a refused password leaves the account as it was; a database failure still
 * throws.
 */
import type { Banco } from '../db/database.js'
import { SENHAS_PADRAO } from '../db/seed/auth.js'
import { gerarHashSenha } from '../plugins/senhas.js'
import { atualizarUsuario, buscarUsuarioPorEmail, normalizarEmail } from '../repositories/usuarios.js'
import { REGRAS_SENHA } from '../routes/auth/senha.js'
import { senhaForte } from '../../comum/senha.js'

/** Sets an account's password from the operator's console; answers what went wrong, or null. */
export async function definirSenha(banco: Banco, email: string, senha: string): Promise<string | null> {
  const usuario = await buscarUsuarioPorEmail(banco, normalizarEmail(email))
  if (!usuario) return `Nenhuma conta tem o e-mail ${email}`
  if (senha.length > REGRAS_SENHA.maximo || !senhaForte(senha)) {
    return `A senha deve ter de ${REGRAS_SENHA.minimo} a ${REGRAS_SENHA.maximo} caracteres, com letras e números`
  }
  if (SENHAS_PADRAO.includes(senha)) return 'Essa é uma senha padrão da demonstração; escolha outra'
  // The hash is awaited first, so the update receives it and not the typed password.
  await atualizarUsuario(banco, usuario.id_usuario, { senha_hash: await gerarHashSenha(senha) })
  return null
}
