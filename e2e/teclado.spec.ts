/*
 * Presses keys on focused elements and then asks the browser where the focus went. The dialog
 * tests run one body over two screens, going from the opener into the dialog and back to the
 * opener. The drawer tests reach their target with Tab before using it, so an entry left out of
 * the tab order fails them.
 */
import { test, expect, type Page } from '@playwright/test'
import { clienteNaLoja, pedidoAguardando } from './helpers/pedidos'

// The customer face from the keyboard alone: dialogs take the focus and give it back, and on a phone-sized
// window both drawers open, are used and close without a pointer.

/** Whether the focused element lies inside the element `seletor` names. */
const focoDentro = (page: Page, seletor: string) => page.evaluate((s) => document.activeElement?.closest(s) !== null, seletor)

test.describe('dialogs take the focus and give it back to what opened them', () => {
  for (const caso of [
    { nome: 'the delivery address dialog', caminho: '/', pronto: 'COMPRAR', abridor: /Rua Episcopal/ },
    { nome: 'the order details dialog', caminho: '/pedidos', pronto: 'PAGAR', abridor: 'Ver pedido' },
  ]) {
    test(caso.nome, async ({ page, request }) => {
      const { cliente, empresa } = await clienteNaLoja(page, request)
      // The '/pedidos' case needs this order: its row brings both the 'PAGAR' text awaited below
      // and the 'Ver pedido' opener.
      await pedidoAguardando(request, cliente, empresa.alias)
      await page.goto(`/#${caso.caminho}`)
      await expect(page.getByText(caso.pronto).first()).toBeVisible()
      const abridor = page.getByRole('button', { name: caso.abridor })
      await abridor.focus()
      await page.keyboard.press('Enter')
      await expect(page.getByRole('dialog')).toBeVisible()
      // The focus may move a moment after the dialog shows, and a single `evaluate` does not
      // retry, so the question is polled.
      await expect.poll(() => focoDentro(page, '[role="dialog"]')).toBe(true)

      await page.keyboard.press('Escape')
      await expect(page.getByRole('dialog')).toBeHidden()
      await expect(abridor).toBeFocused()
    })
  }
})

test.describe('on a phone the drawers work from the keyboard', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('the quick-access drawer: open, move to an entry, follow it', async ({ page, request }) => {
    await clienteNaLoja(page, request)
    await page.goto('/#/')
    await expect(page.getByText('COMPRAR').first()).toBeVisible()
    const botao = page.getByRole('button', { name: 'Menu' })
    await botao.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => focoDentro(page, '.q-drawer--left')).toBe(true)

    const favoritos = page.getByRole('navigation', { name: 'Menu principal' }).getByRole('link', { name: 'Favoritos' })
    // Tab is pressed only until the link has the focus, ten times at most; none is needed if it is
    // focused already. Running out of presses is reported by the assertion that follows.
    for (let i = 0; i < 10 && !(await favoritos.evaluate((e) => e === document.activeElement)); i++) await page.keyboard.press('Tab')
    await expect(favoritos).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/favoritos$/)
  })

  test('the filter drawer: open, tick a category, close with Escape back to its button', async ({ page, request }) => {
    await clienteNaLoja(page, request)
    await page.goto('/#/')
    await expect(page.getByText('COMPRAR').first()).toBeVisible()
    // Names match by substring unless `exact` is set, so this keeps out buttons whose longer name
    // contains 'Filtros'.
    const botao = page.getByRole('button', { name: 'Filtros', exact: true })
    await botao.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => focoDentro(page, '.q-drawer--right')).toBe(true)

    const categoria = page.getByRole('group', { name: 'Categorias' }).getByRole('checkbox').first()
    for (let i = 0; i < 10 && !(await categoria.evaluate((e) => e === document.activeElement)); i++) await page.keyboard.press('Tab')
    await expect(categoria).toBeFocused()
    await page.keyboard.press('Space')
    await expect(categoria).toBeChecked()

    await page.keyboard.press('Escape')
    // A drawer that slides away can stay rendered outside the window, where `toBeHidden` would
    // still count it as visible.
    await expect(page.getByRole('group', { name: 'Categorias' })).not.toBeInViewport()
    await expect(botao).toBeFocused()
  })
})
