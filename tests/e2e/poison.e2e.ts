import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, control, passWelcome, notice, closeNotice, go, input, dateField, typeDate } from './support'
import { POISON_PATH } from '../../server/poison'

// Every free text of the demo server, tag texts included, carries markup that would build elements, run code or
// fetch the poison address if the app inserted it as markup anywhere. Each screen and dialog is checked in the
// light DOM and in every open shadow root, and every toolkit element found there must be defined.

const poison = (api: APIRequestContext) => api.post('/__test/poison', { data: { on: true } })
const screen = (page: Page, name: string) => page.locator(`[data-state="${name}"]`)

interface Findings {
  /** Elements built from a payload, as tag and attributes. */
  built: string[]
  /** Toolkit elements in the page whose element was never defined. */
  undefinedTags: string[]
  /** Set by a payload's code. */
  ran: boolean
}

/** Watches the page from its first script: every element a payload builds, also one removed again. */
function instrument(page: Page) {
  return page.addInitScript((path) => {
    const w = window as unknown as { __payloadSeen: string[]; __payloadMatch: (el: Element) => boolean; __payloadDescribe: (el: Element) => string }
    w.__payloadSeen = []
    const appScript = (el: Element) => el instanceof HTMLScriptElement && el.src.startsWith(location.origin + '/assets/')
    w.__payloadMatch = (el) =>
      el.matches(`img[src*="${path}"], svg[onload], a[href^="javascript:"], iframe[srcdoc], [onerror*="__poisoned"], [onload*="__poisoned"]`) ||
      (el.localName === 'script' && !appScript(el))
    // The element with its attributes, and where it is: the nearest toolkit element around it, and the shadow host.
    w.__payloadDescribe = (el) => {
      let around = el.parentElement
      while (around && !around.localName.startsWith('ion-')) around = around.parentElement
      const host = (el.getRootNode() as ShadowRoot).host?.localName
      return `<${el.localName} ${[...el.attributes].map((a) => `${a.name}="${a.value}"`).join(' ')}> in ${around?.localName ?? 'no toolkit element'}${host ? ` (shadow root of ${host})` : ''}`
    }
    const seen = (node: Node) => {
      if (!(node instanceof Element)) return
      for (const el of [node, ...node.querySelectorAll('*')]) if (w.__payloadMatch(el)) w.__payloadSeen.push(w.__payloadDescribe(el))
    }
    const observe = (root: Node) => new MutationObserver((records) => {
      for (const r of records) r.addedNodes.forEach(seen)
    }).observe(root, { childList: true, subtree: true })
    observe(document)
    // Shadow roots are outside the document's observer: each gets one of its own.
    const attach = Element.prototype.attachShadow
    Element.prototype.attachShadow = function (init) {
      const root = attach.call(this, init)
      observe(root)
      return root
    }
  }, POISON_PATH)
}

/** What the page holds now, across the document and every open shadow root. */
function scan(page: Page): Promise<Findings> {
  return page.evaluate(() => {
    const w = window as unknown as { __payloadSeen: string[]; __payloadMatch: (el: Element) => boolean; __payloadDescribe: (el: Element) => string; __poisoned?: unknown }
    const built = new Set(w.__payloadSeen.splice(0))
    const undefinedTags = new Set<string>()
    const roots: (Document | ShadowRoot)[] = [document]
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i]!.querySelectorAll('*')) {
        if (el.shadowRoot) roots.push(el.shadowRoot)
        if (w.__payloadMatch(el)) built.add(w.__payloadDescribe(el))
        if (el.localName.startsWith('ion-') && !customElements.get(el.localName)) undefinedTags.add(el.localName)
      }
    }
    return { built: [...built], undefinedTags: [...undefinedTags], ran: w.__poisoned !== undefined }
  })
}

/** Checks the page after a screen or dialog; every finding is reported, the walk goes on. */
function checker(page: Page) {
  const fetched: string[] = []
  page.on('request', (r) => { if (r.url().includes(POISON_PATH)) fetched.push(r.url()) })
  return async (where: string) => {
    // Until every toolkit component in the page has rendered what it was given, and the frame after.
    await page.evaluate(async () => {
      const roots: (Document | ShadowRoot)[] = [document]
      const rendered: Promise<unknown>[] = []
      for (let i = 0; i < roots.length; i++) {
        for (const el of roots[i]!.querySelectorAll('*')) {
          if (el.shadowRoot) roots.push(el.shadowRoot)
          const ready = (el as Partial<{ componentOnReady: () => Promise<unknown> }>).componentOnReady
          if (el.localName.startsWith('ion-') && customElements.get(el.localName) && ready) rendered.push(ready.call(el))
        }
      }
      await Promise.all(rendered)
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    })
    const found = await scan(page)
    expect.soft(found.built, `elements built from server text on ${where}`).toEqual([])
    expect.soft(found.ran, `payload code ran on ${where}`).toBe(false)
    expect.soft(fetched.splice(0), `poison address fetched on ${where}`).toEqual([])
    expect.soft(found.undefinedTags, `toolkit elements never defined on ${where}`).toEqual([])
  }
}

async function start(page: Page, request: APIRequestContext) {
  await control.reset(request)
  await poison(request)
  await instrument(page)
  const check = checker(page)
  await page.clock.install()
  await page.goto('/?e2e')
  await expect(page.locator('main.welcome .startup-bar.complete')).toBeAttached({ timeout: 15_000 })
  await check('welcome')
  await passWelcome(page)
  await check('home')
  return check
}

async function openMenu(page: Page) {
  if (await page.locator('ion-menu').isVisible()) return
  // One screen is displayed at a time: the menu button shown is the current screen's, once a tap's change is done.
  await page.locator('[data-state] ion-menu-button').filter({ visible: true }).click()
  await expect(page.locator('ion-menu')).toBeVisible()
}

/** Opens each group of the side menu in turn (one is open at a time) and checks the menu with it open. */
async function everyGroup(page: Page, check: (where: string) => Promise<void>, where: string) {
  const groups = page.locator('ion-menu ion-item.menu-group')
  const count = await groups.count()
  expect(count).toBeGreaterThan(1)
  for (let i = 0; i < count; i++) {
    if (await groups.nth(i).getAttribute('aria-expanded') !== 'true') await groups.nth(i).click()
    await expect(groups.nth(i)).toHaveAttribute('aria-expanded', 'true')
    await check(`${where}, group ${i + 1} of ${count} open`)
  }
}

/** Opens an entry of the side menu, opening its group first when the entry is not shown. */
async function menuEntry(page: Page, group: string, entry: string) {
  await openMenu(page)
  const item = page.locator('ion-menu ion-item.menu-sub').filter({ hasText: entry })
  if (!(await item.isVisible())) await page.locator('ion-menu ion-item.menu-group').filter({ hasText: group }).click()
  await item.click()
}

/**
 * Taps a toolkit button. Poisoned texts make some rows of buttons far wider than the screen, so they are tapped
 * where they are rather than scrolled into view.
 */
const press = (button: Locator) => button.dispatchEvent('click')

async function closeDialog(page: Page, dialog: Locator) {
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
}

/** Picks an entry of a toolkit list choice (it opens as a popover). */
async function choose(page: Page, select: Locator, text: string) {
  // In the middle of the screen, so that its list opens on screen.
  await select.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await select.click()
  await page.locator('ion-popover .select-interface-option', { hasText: text }).first().click()
  await expect(page.locator('ion-popover')).toHaveCount(0)
}

// Screens reached by their name alone, signed out and signed in.
const MORE_SCREENS = ['app.signup', 'app.signup1', 'app.about_us', 'app.services', 'app.health-news', 'app.health-vids', 'app.pill-ident-post', 'app.fb-news', 'app.fb-events', 'app.fb-pics']
const MORE_SCREENS_SIGNED_IN = ['app.change-password', 'app.manage-notification', 'app.advanced-setting']

test.describe('server and tag texts with markup in them', () => {
  test.use({ actionTimeout: 10_000, geolocation: { latitude: 39.8050, longitude: -89.6395 }, permissions: ['geolocation'] })

  test('build no element anywhere while signed out: home, dialogs, menu, forms, quick refill, map, help, other screens', async ({ page, request }) => {
    test.setTimeout(90_000)
    const check = await start(page, request)

    await page.locator('[data-state="app.home"] .forgot-link').click()
    const forgot = page.locator('ion-modal').filter({ has: page.locator('#forgot-title') })
    await expect(forgot).toBeVisible()
    await check('forgot dialog')
    await closeDialog(page, forgot)

    await openMenu(page)
    await everyGroup(page, check, 'side menu')
    await menuEntry(page, 'Patient Resources', 'Drug Search')
    const disclaimer = page.locator('ion-modal.disclaimer-modal')
    await expect(disclaimer).toBeVisible()
    await check('disclaimer')
    await press(disclaimer.locator('ion-button.accept'))
    await expect(disclaimer).toBeHidden()
    await expect(screen(page, 'app.drug-search')).toBeVisible()
    await check('drug search')
    await input(screen(page, 'app.drug-search'), '[data-testid="drug-search"]').fill('tablet')
    await input(screen(page, 'app.drug-search'), '[data-testid="drug-search"]').press('Enter')
    await expect(screen(page, 'app.drug-search').locator('[data-testid="drug-row"]').first()).toBeVisible()
    await check('drug search with results')

    await page.locator('.tab-bar .tab').nth(2).click()
    const quick = screen(page, 'app.quick-refill')
    await expect(quick.locator('form')).toBeVisible()
    await page.locator('.tab-login').click()
    const login = page.locator('ion-modal.login-dialog')
    await expect(login).toBeVisible()
    await check('sign-in dialog over quick refill')
    await closeDialog(page, login)
    await choose(page, quick.locator('ion-select').first(), 'Main')
    await quick.locator('[data-field="rxnumber_1"] input').first().fill('7010011')
    await quick.locator('[data-field="rxnumber_2"] input').first().fill('7010007')
    await quick.locator('[data-field="rxnumber_3"] input').first().fill('7099999')
    await choose(page, quick.locator('ion-select').nth(1), 'Mail')
    await typeDate(dateField(quick), '1958-08-12')
    await check('quick refill')
    await press(quick.locator('[data-testid="quick-submit"]'))
    await expect(screen(page, 'app.quick-refill-result').locator('ion-item')).toHaveCount(3)
    await check('quick refill result')

    for (const state of ['app.xfer-script-post', 'app.new-script-post', 'app.new-patient-post']) {
      await go(page, state)
      await expect(screen(page, state).locator('form.request-form')).toBeVisible()
      await check(state)
    }
    await page.locator('.tab-bar .tab').nth(0).click()
    const contact = screen(page, 'app.contact.contact-us').locator('form.request-form')
    await expect(contact).toBeVisible()
    await choose(page, contact.locator('ion-select.store-picker'), 'Main')
    for (const [name, value] of [['first_name', 'Ann'], ['last_name', 'Lee'], ['email', 'ann@mail.example.com'], ['phone_number', '2175550100']]) {
      await input(contact, `ion-input[data-field="${name}"]`).fill(value)
    }
    await contact.locator('ion-textarea[data-field="message"] textarea').fill('Do you stock pill organisers?')
    await press(contact.locator('ion-button.submit'))
    await expect(notice(page)).toBeVisible()
    await check('contact form and its thank-you notice')
    await closeNotice(page)

    await page.locator('.tab-bar .tab').nth(1).click()
    const map = screen(page, 'app.contact.map')
    await expect(map.locator('.store-dist').first()).toBeVisible()
    await map.locator('.leaflet-marker-icon[src$="img/pin.png"]').first().click()
    await expect(map.locator('.leaflet-popup')).toBeVisible()
    await check('store map with an info window')
    await map.locator('.store-row').first().click()
    const detail = screen(page, 'app.contact.map-detail')
    await detail.locator('button.directions').click()
    await expect(detail.locator('.step').last()).toBeVisible()
    await check('store detail with directions')

    await go(page, 'app.help')
    await screen(page, 'app.help').locator('.help-question').first().click()
    await expect(screen(page, 'app.help').locator('.help-answer:visible')).toHaveCount(1)
    await check('help with a question open')

    for (const state of MORE_SCREENS) {
      await go(page, state)
      await check(state)
    }

    const pills = screen(page, 'app.pill-ident-post')
    await go(page, 'app.pill-ident-post')
    await input(pills, 'ion-input[data-field="pillmark"]').fill('L')
    await press(pills.locator('[data-testid="identify-pill"]'))
    await expect(pills.locator('[data-testid="pill-card"]').first()).toBeVisible()
    await check('pill identification results')

    await go(page, 'app.drug-info', { ndc: '70010100048', drugname: 'Lisinopril' })
    const info = screen(page, 'app.drug-info')
    // Poisoned section keys match no first section: one is chosen from the panel.
    await expect(info.locator('[data-testid="pill-image"]')).toBeVisible()
    await press(info.locator('[data-testid="education"]'))
    await expect(info.locator('[data-testid="education-panel"] ion-item').first()).toBeVisible()
    await check('drug information with its education panel open')
    await press(info.locator('[data-testid="education-panel"] ion-item').nth(0))
    await expect(info.locator('[data-testid="section"] h3').first()).toBeVisible()
    await check('drug information with a section')
    await press(info.locator('[data-testid="pill-image"]'))
    await expect(page.locator('[data-testid="pill-picture"] img')).toBeVisible()
    await check('drug information\'s pill picture')
    await page.locator('[data-testid="pill-picture"]').click({ position: { x: 5, y: 5 } })
    await expect(page.locator('[data-testid="pill-picture"] img')).toBeHidden()

    // A tab opens its screen as a root, whose title bar has the menu button.
    await page.locator('.tab-bar .tab').nth(2).click()
    await openMenu(page)
    await page.locator('ion-menu ion-item.menu-entry').last().click()
    const language = page.locator('ion-modal.small-dialog')
    await expect(language).toBeVisible()
    await check('language dialog')
    await language.locator('ion-checkbox').nth(1).click()
    await press(language.locator('.language-submit'))
    await expect(language).toBeHidden()
    await openMenu(page)
    await expect(page.locator('ion-menu ion-item.menu-entry').last()).toContainText('Idiomas')
    await everyGroup(page, check, 'side menu in Spanish')
  })

  test('build no element anywhere while signed in: prescriptions with menus, rows and refill, detail, profiles', async ({ page, request }) => {
    test.setTimeout(90_000)
    await page.addInitScript(() => localStorage.setItem('hideDisclaimer', 'true'))
    const check = await start(page, request)
    await input(page, '[data-testid="home-username"]').fill('rxdemo')
    await input(page, '[data-testid="home-password"]').fill('demo1234')
    await page.locator('[data-testid="home-submit"]').click()
    const list = screen(page, 'app.prescriptions')
    await expect(list.locator('ion-item-sliding').first()).toBeVisible()
    await check('prescriptions')

    for (const menu of ['view', 'sort', 'profiles']) {
      await press(list.locator(`[data-testid="menu-${menu}"]`))
      await expect(list.locator(`[data-testid="${menu}-menu"]`)).toBeVisible()
      await check(`prescriptions, ${menu} menu`)
      await press(list.locator(`[data-testid="menu-${menu}"]`))
    }
    // Poisoned rows are tall, and the list builds only the rows in view: a search by number brings each row up.
    const search = async (rx: string) => {
      await list.locator('[data-testid="search"] input').fill(rx)
      await list.locator('[data-testid="search"] input').press('Enter')
      await expect(list.locator('[data-testid="count-line"]')).toBeVisible()
      await expect(list.locator(`ion-item-sliding[data-rx="${rx}"]`)).toBeVisible()
    }
    await search('7010011')
    await check('prescriptions, a search')
    const row = list.locator('ion-item-sliding[data-rx="7010011"]')
    await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'))
    await expect(row.locator('ion-item-option.swipe-refill')).toBeVisible()
    await check('prescriptions, a swiped row')
    await press(row.locator('ion-item-option.swipe-refill'))
    const refill = page.locator('ion-modal.refill-dialog')
    await expect(refill).toBeVisible()
    await check('refill dialog')
    await press(refill.locator('[data-testid="refill-submit"]'))
    await expect(notice(page)).toBeVisible()
    await check('refill answer')
    await closeNotice(page)
    await expect(refill).toBeHidden()

    await search('7010001')
    await list.locator('ion-item-sliding[data-rx="7010001"] ion-item').click()
    const detail = screen(page, 'app.script-detail')
    await expect(detail.locator('[data-testid="detail-rows"]')).toContainText('7010001')
    await press(detail.locator('[data-testid="education"]'))
    await expect(detail.locator('[data-testid="education-panel"] ion-item').first()).toBeVisible()
    await check('prescription detail with its sections')
    await detail.locator('[data-testid="education-panel"] ion-item').first().click()
    const info = page.locator('ion-modal.info-dialog')
    await expect(info.locator('h3').first()).toBeVisible()
    await check('drug information dialog')
    await closeDialog(page, info)
    await press(detail.locator('[data-testid="pill-image"]'))
    await expect(page.locator('ion-modal.pill-dialog img')).toBeVisible()
    await check('pill picture')
    await closeDialog(page, page.locator('ion-modal.pill-dialog'))
    await press(detail.getByRole('button', { name: 'Back' }))
    await expect(list).toBeVisible()

    await openMenu(page)
    await everyGroup(page, check, 'side menu signed in')
    await menuEntry(page, 'My Account', 'My Profiles')
    const profiles = screen(page, 'app.profile')
    await expect(profiles.locator('.profile-row')).toHaveCount(3)
    await check('profile list')
    await profiles.locator('.add-family').click()
    await expect(screen(page, 'app.add-profile').locator('form')).toBeVisible()
    await check('add profile')

    for (const state of MORE_SCREENS_SIGNED_IN) {
      await go(page, state)
      await check(state)
    }
    await go(page, 'app.profile-settings', { id: 0 })
    await check('profile settings')
  })
})
