/*
 * Each test gets its own app and database, fills it with the demo accounts where needed, and
 * changes passwords through definirSenha, which gives null on success or the refusal text. What
 * was really stored is then read back in two ways: contasComSenhaPadrao lists accounts still on a
 * default, and the login route shows which password is accepted.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { contasComSenhaPadrao, semearAuth } from '../../../server/db/seed/auth.js'
import { definirSenha } from '../../../server/contas/definir-senha.js'
import { criarApp, type App } from '../helpers.js'

let app: App
beforeEach(async () => {
  app = await criarApp()
})
afterEach(() => app.fechar())

const entrar = (email: string, password: string) => app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password } })

describe('demo default passwords', () => {
  test('a database seeded with the defaults names both staff accounts', async () => {
    await semearAuth(app.banco, app.settings)
    expect(await contasComSenhaPadrao(app.banco)).toEqual(['admin@zelvaro.com.br', 'loja@zelvaro.com.br'])
  })

  test('once each account has a password of its own, none is named and the new one signs in', async () => {
    await semearAuth(app.banco, app.settings)
    expect(await definirSenha(app.banco, 'admin@zelvaro.com.br', 'nova-senha-admin-1')).toBeNull()
    expect(await contasComSenhaPadrao(app.banco)).toEqual(['loja@zelvaro.com.br'])
    expect(await definirSenha(app.banco, 'LOJA@zelvaro.com.br', 'nova-senha-loja-1')).toBeNull()
    expect(await contasComSenhaPadrao(app.banco)).toEqual([])
    expect((await entrar('admin@zelvaro.com.br', 'nova-senha-admin-1')).statusCode).toBe(200)
    // Signing in with the new password is not enough; the old default must also stop working.
    expect((await entrar('admin@zelvaro.com.br', 'zelvaro-admin-2026')).statusCode).toBe(400)
  })

  test('a database without the demo accounts names none', async () => {
    expect(await contasComSenhaPadrao(app.banco)).toEqual([])
  })
})

describe('setting a password from the console', () => {
  // Runs after the outer beforeEach, so app already exists here.
  beforeEach(async () => {
    await semearAuth(app.banco, app.settings)
  })

  test.each([
    { caso: 'an unknown account', email: 'ninguem@zelvaro.com.br', senha: 'nova-senha-1', falha: 'Nenhuma conta tem o e-mail ninguem@zelvaro.com.br' },
    { caso: 'a short password', email: 'admin@zelvaro.com.br', senha: 'curta1', falha: 'A senha deve ter de 8 a 128 caracteres, com letras e números' },
    { caso: 'a password without digits', email: 'admin@zelvaro.com.br', senha: 'somente-letras', falha: 'A senha deve ter de 8 a 128 caracteres, com letras e números' },
    { caso: 'a demo default', email: 'admin@zelvaro.com.br', senha: 'zelvaro-loja-2026', falha: 'Essa é uma senha padrão da demonstração; escolha outra' },
  ])('$caso is refused and changes nothing', async ({ email, senha, falha }) => {
    expect(await definirSenha(app.banco, email, senha)).toBe(falha)
    // Had a refused value such as 'curta1' been stored, admin would no longer hold a default and
    // would drop off this list.
    expect(await contasComSenhaPadrao(app.banco)).toEqual(['admin@zelvaro.com.br', 'loja@zelvaro.com.br'])
  })
})
