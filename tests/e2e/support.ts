import { expect, type Page, type Locator, type APIRequestContext } from '@playwright/test'

export interface Rule { op: string; status?: number; drop?: boolean; delay?: number; body?: unknown; times?: number }
export interface Logged { method: string; op: string; path: string; fields: [string, string][] }

export const control = {
  reset: (api: APIRequestContext) => api.post('/__test/reset'),
  rule: (api: APIRequestContext, rule: Rule) => api.post('/__test/control', { data: rule }),
  config: (api: APIRequestContext, body: unknown) => api.post('/__test/config', { data: body }),
  requests: async (api: APIRequestContext): Promise<Logged[]> => (await api.get('/__test/requests')).json(),
}

/** Opens the app and waits for the home screen. */
export async function startApp(page: Page, query = '?e2e') {
  await page.goto('/' + query)
  await expect(page.locator('[data-state="app.home"] .home')).toBeVisible({ timeout: 15_000 })
}

export const notice = (page: Page) => page.locator('.notice[role="alertdialog"]')

export async function closeNotice(page: Page) {
  await page.locator('.notice .notice-ok').last().click()
}

/** Navigates like a screen would, through the app's own navigator. */
export async function go(page: Page, name: string, params: Record<string, unknown> = {}) {
  await page.evaluate(([n, p]) => (window as unknown as { __nav: { go(n: string, p: object): Promise<void> } }).__nav.go(n as string, p as object), [name, params] as const)
}

export const currentState = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nav: { current?: { state: { name: string } } } }).__nav.current?.state.name)

export const canGoBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nav: { canGoBack(): boolean } }).__nav.canGoBack())

/** The real input of a toolkit field (the toolkit adds a disabled clone while scrolling it into view). */
export const input = (scope: Page | Locator, selector: string) => scope.locator(`${selector} input:not(.cloned-input)`)
