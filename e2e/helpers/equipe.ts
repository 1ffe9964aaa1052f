// The back-office as the demo administrator sees it, signed in through the staff sign-in screen.
import { expect, type Page } from '@playwright/test'

export const ADMINISTRADOR = { email: 'admin@zelvaro.com.br', senha: process.env.DEMO_ADMIN_PASSWORD ?? 'zelvaro-admin-2026' }

export async function entrarNaRetaguarda(page: Page): Promise<void> {
  await page.goto('/#/admin/login')
  await page.getByLabel('Usuário *').fill(ADMINISTRADOR.email)
  await page.getByLabel('Senha', { exact: true }).fill(ADMINISTRADOR.senha)
  await page.getByRole('button', { name: 'Entrar' }).click()
  await expect(page).toHaveURL(/#\/admin$/)
}
