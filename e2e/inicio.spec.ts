import { test, expect } from '@playwright/test'

test.describe('start-up and routes', () => {
  test('a fresh start opens the sign-in screen for "/" @phone', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/#\/entrar$/)
  })

  test('an unknown two-segment address shows the not-found screen', async ({ page }) => {
    await page.goto('/#/admin/a/b')
    await expect(page.getByText('Sorry, nothing here...')).toBeVisible()
    await page.getByRole('button', { name: 'Go back' }).click()
    await expect(page).toHaveURL(/#\/entrar$/)
  })
})
