import { test, expect } from '@playwright/test'
import { clienteNaLoja } from './helpers/pedidos'

test('a session ended elsewhere asks, in good Portuguese, to sign in again @phone', async ({ page, request }) => {
  const { cliente } = await clienteNaLoja(page, request)
  // signed out on another device: the token this page holds is dead
  expect((await request.delete('/api/v1/auth/logout', { headers: { Authorization: `Bearer ${cliente.token}` } })).ok()).toBe(true)
  await page.goto('/#/')
  await expect(page.getByText('Sua sessão expirou, faça login novamente para continuar')).toBeVisible()
  await expect(page).toHaveURL(/#\/entrar$/)
})
