// Every built screen and dialog on the two phones in both languages, held to one touch scale and one type scale,
// with the page's language and no sideways scroll. A screen built later gets a step in one of the two walks.
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, control, startApp, input, go, notice, closeNotice, dateField, typeDate } from './support'
import {
  PHONES, LANGUAGES, startIn, smallControls, smallTexts, bodySize, capitalised, sidewaysScrolls, type Language,
} from './layout'

/**
 * One entry of PHONES. The walks below loop over that list, so a size added there gets its own set
 * of tests without a change here.
 */
type Phone = (typeof PHONES)[number]
const screen = (page: Page, name: string) => page.locator(`[data-state="${name}"]`)

/** The least tap area of a control, in px; controls of our own design use 48 (checked where they are tested). */
const TOUCH = 44
/**
 * Body text is held to exactly this size, while the two sizes below are only lower limits: body
 * text at 17 px fails just as 15 px does.
 */
const BODY = 16
/**
 * Text at exactly 14 px passes, since smallTexts reports only what is smaller than its limit.
 */
const SECONDARY = 14
const TAB_LABEL = 12
/**
 * Serves twice in the checker: it takes the pins out of the tap probing and picks them for the
 * measure of their boxes. Using one selector for both keeps a pin from slipping between the two.
 */
const PIN = '.leaflet-marker-icon.leaflet-interactive'
/** Titles, button labels and secondary lines (the toolkit's row lines and notes, ours marked so): not body text. */
const NOT_BODY = 'ion-title, ion-toolbar, h1, h2, h3, ion-label p, ion-note, small, .field-label, .secondary, ion-button, ion-item-option'

/**
 * What a screen or dialog is measured in: the dialog or menu on top when one is open, else the screen shown (its
 * text) within the frame around it (its controls, the tab bar's too).
 */
async function scopeOf(page: Page): Promise<{ text: Locator; controls: Locator }> {
  // Looks once without waiting: an absent kind gives undefined, so the `??` chain goes on to the
  // next. With several open, the last in document order is taken as the one on top.
  const on = async (top: Locator) => (await top.count()) ? { text: top.last(), controls: top.last() } : undefined
  // The order matters where layers stack: the refill answer is a notice shown while the refill
  // dialog may still be open, and the notice must be the one measured.
  const over = await on(page.locator('.notice[role="alertdialog"]')) ?? await on(page.locator('ion-modal.show-modal'))
    ?? await on(page.locator('ion-menu.show-menu'))
  if (over) return over
  // Screens that stay in the page while out of sight are passed over by their `inert` mark or by
  // not being visible.
  const shown = page.locator('[data-state]:not([inert])').filter({ visible: true }).last()
  return { text: shown, controls: page.locator('#main-content') }
}

/** Waits until the toolkit's animations (a dialog scaling in, a menu sliding) and the fonts are done. */
async function settled(page: Page) {
  // Fonts come first because text set in a fallback font has other widths and line breaks. The
  // `then` drops the font set, so the page has nothing to send back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  // Asked again on every frame until no finite animation is running in sight. A dialog measured
  // while it scales in would give boxes smaller than its final ones. The `undefined` below fills
  // the place of the page function's argument, so that the options land in theirs.
  await page.waitForFunction(() => {
    // The toolkit animates inside its components' shadow roots, which the document's list leaves out.
    const roots: (Document | ShadowRoot)[] = [document]
    // The list grows while it is walked: the length is read again each round, so a shadow root
    // found inside another is searched too. It is rebuilt at every poll, which takes in components
    // added since the last one.
    for (let i = 0; i < roots.length; i++) for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot)
    // An animation without a target gives false here, so it counts as in sight and is waited for.
    const hidden = (target: Element | null | undefined) => {
      // At the top of a shadow root there is no parent element, so the climb goes on from its
      // host. The document has no host, which ends the loop.
      for (let e = target ?? null; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) if (e.hasAttribute('inert')) return true
      return false
    }
    // A spinner's endless turn never ends, and a kept screen out of sight does not play its own.
    return roots.every((r) => r.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity
      || hidden((a.effect as KeyframeEffect | null)?.target)))
  }, undefined, { polling: 'raf' })
}

/**
 * Returns the check that a walk calls after each step, bound to one page, phone and language. The
 * expectations are soft, so a failing measure is recorded and the walk goes on: one run lists the
 * faults of all the screens it reaches.
 */
function checker(page: Page, phone: Phone, lang: Language) {
  // Names a folder for pictures of each step; when it is unset or empty, none are taken.
  const shots = process.env.LOOK_SHOTS
  if (shots) mkdirSync(shots, { recursive: true })
  return async (where: string) => {
    // Must come before the scope is chosen and measured, as a dialog on its way in or out would
    // change both.
    await settled(page)
    const scope = await scopeOf(page)
    const at = `${where} at ${phone.name} in ${lang}`
    // Taken before the measures, because smallControls scrolls. Each run of other characters in
    // the step's name becomes one dash: "prescriptions, view menu" gives
    // 320x480-en-prescriptions-view-menu.png. Two steps whose names differ only in punctuation
    // would share a file.
    if (shots) await page.screenshot({ path: `${shots}/${phone.name}-${lang}-${where.replace(/[^a-z0-9]+/gi, '-')}.png` })
    // Also shows that the start language took hold: startIn stores a choice for Spanish only, so
    // English rests on the app's default.
    expect.soft(await page.evaluate(() => document.documentElement.lang), `page language on ${at}`).toBe(lang)
    // Asked of the whole page and not of the scope, so the screen under a dialog is held to it too
    // unless it is inert.
    expect.soft(await sidewaysScrolls(page), `sideways scroll on ${at}`).toEqual([])
    // Pins of stores close together stand on one another: each pin's own box is held to the scale instead.
    expect.soft(await smallControls(scope.controls, TOUCH, PIN), `controls under ${TOUCH}×${TOUCH} on ${at}`).toEqual([])
    // Sizes are rounded, so 43.6 px counts as 44. A screen without a map yields an empty list and
    // passes.
    const pins = await scope.controls.locator(PIN).evaluateAll((all) => all.map((p) => p.getBoundingClientRect()).map((b) => [Math.round(b.width), Math.round(b.height)]))
    expect.soft(pins.filter(([w, h]) => w < TOUCH || h < TOUCH), `map pins under ${TOUCH}×${TOUCH} on ${at}`).toEqual([])
    // The tab bar is skipped here because its labels have a lower limit of their own, checked
    // next.
    expect.soft(await smallTexts(scope.text, SECONDARY, '.tab-bar'), `text under ${SECONDARY} px on ${at}`).toEqual([])
    // The locator must match exactly one element: measuring waits for a tab bar to exist and
    // throws if there are several. A screen or dialog checked here therefore needs the bar to stay
    // in the page.
    expect.soft(await smallTexts(page.locator('.tab-bar'), TAB_LABEL), `tab labels under ${TAB_LABEL} px on ${at}`).toEqual([])
    // The size with the most characters wins: 300 characters at 16 px and 40 at 15 px give 16, so
    // a few odd lines do not fail this check.
    const body = await bodySize(scope.text, NOT_BODY)
    // NaN means that the scope has no visible text outside NOT_BODY, as in a dialog of only a
    // title and buttons, and there is nothing to compare.
    if (!Number.isNaN(body)) expect.soft(body, `body text on ${at}`).toBe(BODY)
    expect.soft(await capitalised(page.locator('body')), `texts in capitals on ${at}`).toEqual([])
  }
}

/**
 * The size is set before the app starts, so its first layout is already the phone's. A walk that
 * needs stored values of its own must add its init script before calling this, since such scripts
 * run only when a page loads.
 */
async function begin(page: Page, phone: Phone, lang: Language) {
  await page.setViewportSize({ width: phone.width, height: phone.height })
  await startIn(page, lang)
  await startApp(page)
  return checker(page, phone, lang)
}

/**
 * Several screens can be in the page at once, each with a menu button, so only the visible one is
 * clicked.
 */
async function openMenu(page: Page) {
  await page.locator('[data-state] ion-menu-button').filter({ visible: true }).click()
  await expect(page.locator('ion-menu')).toBeVisible()
}

/**
 * Closed through the component's own method, whose promise is awaited, so nothing on screen has to
 * be hit.
 */
async function closeMenu(page: Page) {
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close())
  await expect(page.locator('ion-menu')).toBeHidden()
}

/**
 * Waiting for the dialog to go matters: scopeOf would otherwise still take it for the layer on top
 * at the next step.
 */
async function closeDialog(page: Page, dialog: Locator) {
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
}

/** Picks the second entry of a toolkit list choice (the first may be the empty "choose" entry). */
async function chooseSecond(page: Page, select: Locator) {
  // In the middle of the screen, so that its list opens on screen.
  await select.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await select.click()
  // Counted from zero, so 1 is the second entry.
  await page.locator('ion-popover .select-interface-option').nth(1).click()
  // The entry is looked up across all popovers in the page, so the old list must be gone before
  // another choice opens.
  await expect(page.locator('ion-popover')).toHaveCount(0)
}

/**
 * Each try calls open again and gives the buttons one second to show, so a call without effect is
 * repeated. Only the test's own time limit ends the tries.
 */
async function openSwipe(row: Locator) {
  await expect(async () => {
    await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'))
    await expect(row.locator('ion-item-options')).toBeVisible({ timeout: 1000 })
  }).toPass()
}

test.beforeEach(async ({ request }) => { await control.reset(request) })

// Two phones by two languages make four groups, each with the same three walks.
for (const phone of PHONES) for (const lang of LANGUAGES) {
  test.describe(`the look at ${phone.name} in ${lang}`, () => {
    // The position needs the permission beside it to reach the page. The action limit makes a
    // click on something that never appears fail after 10 seconds instead of using up the whole
    // walk's time.
    test.use({ actionTimeout: 10_000, geolocation: { latitude: 39.8050, longitude: -89.6395 }, permissions: ['geolocation'] })

    test('signed out: home, its dialogs, the menu, the forms, quick refill, the map and help', async ({ page }) => {
      test.setTimeout(120_000)
      const check = await begin(page, phone, lang)
      await check('home')

      await page.locator('[data-state="app.home"] .forgot-link').click()
      const forgot = page.locator('ion-modal').filter({ has: page.locator('#forgot-title') })
      await expect(forgot).toBeVisible()
      await check('forgot dialog')
      await closeDialog(page, forgot)

      await openMenu(page)
      await page.locator('ion-menu ion-item.menu-group').first().click()
      await check('side menu')
      await closeMenu(page)

      // Tabs are picked by place, counted from zero: 2 is quick refill, 0 the contact form and 1
      // the store map. Reordering the bar breaks these steps.
      await page.locator('.tab-bar .tab').nth(2).click()
      const quick = screen(page, 'app.quick-refill')
      await expect(quick.locator('form')).toBeVisible()
      await check('quick refill')
      await page.locator('.tab-login').click()
      const login = page.locator('ion-modal.login-dialog')
      await expect(login.locator('form')).toBeVisible()
      await check('sign-in dialog')
      await closeDialog(page, login)

      await chooseSecond(page, quick.locator('ion-select').first())
      await quick.locator('[data-field="rxnumber_1"] input').first().fill('7010011')
      await quick.locator('[data-field="rxnumber_2"] input').first().fill('7099999')
      await chooseSecond(page, quick.locator('ion-select').nth(1))
      await typeDate(dateField(quick), '1958-08-12')
      await quick.locator('[data-testid="quick-submit"]').click()
      const result = screen(page, 'app.quick-refill-result')
      // One row for each of the two numbers entered above.
      await expect(result.locator('ion-item')).toHaveCount(2)
      await check('quick refill result')

      // Each name is the state to go to, the mark of its screen and the label of the check. Help
      // stands last because the next step goes on from that screen.
      for (const state of ['app.xfer-script-post', 'app.new-script-post', 'app.new-patient-post', 'app.help']) {
        await go(page, state)
        await expect(screen(page, state).locator('ion-content')).toBeVisible()
        await check(state)
      }
      await screen(page, 'app.help').locator('.help-question').first().click()
      await expect(screen(page, 'app.help').locator('.help-answer:visible')).toHaveCount(1)
      await check('help with a question open')

      await page.locator('.tab-bar .tab').nth(0).click()
      await expect(screen(page, 'app.contact.contact-us').locator('form')).toBeVisible()
      await check('contact form')

      await page.locator('.tab-bar .tab').nth(1).click()
      const map = screen(page, 'app.contact.map')
      // The distances are waited for so that the store rows are measured with their full text.
      await expect(map.locator('.store-dist').first()).toBeVisible()
      await check('store map')
      // Chosen by picture, so that markers with another image are not clicked.
      await map.locator('.leaflet-marker-icon[src$="img/pin.png"]').first().click()
      await expect(map.locator('.leaflet-popup')).toBeVisible()
      await check('store map with an info window')
      await map.locator('.store-row').first().click()
      const detail = screen(page, 'app.contact.map-detail')
      await expect(detail.locator('button.directions')).toBeVisible()
      // The fixed English texts of ours, in our own Spanish wording.
      await expect(detail.locator('.action.call')).toHaveText(lang === 'es' ? 'Llamar a la farmacia' : 'Call Pharmacy')
      await expect(detail.locator('button.directions')).toHaveText(lang === 'es' ? 'Cómo llegar' : 'Get Directions')
      // Either answer is accepted, as it depends on the day of the run. The open form needs a
      // character after the wording, so a line with its hours left blank fails.
      await expect(detail.locator('.opening-line')).toHaveText(lang === 'es' ? /^¡(Estamos abiertos! El horario de hoy es \S|Hoy estamos cerrados!$)/ : /^(We're open! Today's hours are \S|Today we're closed!$)/)
      await check('store detail')
      await detail.locator('button.directions').click()
      await expect(detail.locator('.step').last()).toBeVisible()
      await check('store detail with directions')

      // Leaves the store detail for a tab's screen, since openMenu needs a visible menu button.
      await page.locator('.tab-bar .tab').nth(2).click()
      await openMenu(page)
      await page.locator('ion-menu ion-item.menu-entry').last().click()
      const language = page.locator('ion-modal.small-dialog')
      await expect(language).toBeVisible()
      await check('language dialog')
      await closeDialog(page, language)

      await go(page, 'app.drug-search')
      // This walk does not store `hideDisclaimer`, unlike the other two, so the first drug screen
      // brings the disclaimer up. It has to be accepted before the screens that follow.
      const disclaimer = page.locator('ion-modal.disclaimer-modal')
      await expect(disclaimer).toBeVisible()
      await check('disclaimer')
      await disclaimer.locator('ion-button.accept').click()
      await expect(disclaimer).toBeHidden()
      await expect(screen(page, 'app.drug-search').locator('ion-content')).toBeVisible()
      await check('app.drug-search')

      await go(page, 'app.pill-ident-post')
      await expect(screen(page, 'app.pill-ident-post').locator('ion-select').first()).toBeVisible()
      await check('app.pill-ident-post')
      await go(page, 'app.drug-info', { ndc: '70010100048', drugname: 'Lisinopril 10 mg tablet' })
      await expect(screen(page, 'app.drug-info').locator('[data-testid="section"] h3').first()).toBeVisible()
      await check('app.drug-info')
    })

    test('signed in: prescriptions, their menus, a swiped row, refill, detail and its dialogs, profiles', async ({ page }) => {
      test.setTimeout(120_000)
      // Added before begin, as the app must find it when it loads; otherwise the disclaimer could
      // cover a drug screen.
      await page.addInitScript(() => localStorage.setItem('hideDisclaimer', 'true'))
      const check = await begin(page, phone, lang)
      await input(page, '[data-testid="home-username"]').fill('rxdemo')
      await input(page, '[data-testid="home-password"]').fill('demo1234')
      await input(page, '[data-testid="home-password"]').press('Enter')
      const list = screen(page, 'app.prescriptions')
      await expect(list.locator('ion-item-sliding').first()).toBeVisible()
      await expect(list.locator('ion-title .title-text')).toHaveText(lang === 'es' ? 'Recetas de Margaret' : "Margaret's")
      await check('prescriptions')
      for (const menu of ['view', 'sort', 'profiles']) {
        // The event goes straight to the button without a pointer, so it works even when the
        // button is covered or out of view.
        await list.locator(`[data-testid="menu-${menu}"]`).dispatchEvent('click')
        await expect(list.locator(`[data-testid="${menu}-menu"]`)).toBeVisible()
        await check(`prescriptions, ${menu} menu`)
        // Scrolling the list (to measure a control) closes the menu.
        if (await list.locator(`[data-testid="${menu}-menu"]`).isVisible()) await list.locator(`[data-testid="menu-${menu}"]`).dispatchEvent('click')
        await expect(list.locator(`[data-testid="${menu}-menu"]`)).toBeHidden()
      }
      const row = list.locator('ion-item-sliding[data-rx="7010011"]')
      await row.scrollIntoViewIfNeeded()
      await openSwipe(row)
      await check('prescriptions, a swiped row')
      await row.locator('ion-item-option.swipe-refill').click()
      const refill = page.locator('ion-modal.refill-dialog')
      await expect(refill.locator('[data-testid="refill-submit"]')).toBeVisible()
      await check('refill dialog')
      await refill.locator('[data-testid="refill-submit"]').click()
      await expect(notice(page)).toBeVisible()
      await check('refill answer')
      await closeNotice(page)
      // Closing the answer is expected to take the refill dialog with it; the click on the next
      // row needs both gone.
      await expect(refill).toBeHidden()

      await list.locator('ion-item-sliding[data-rx="7010001"] ion-item').click()
      const detail = screen(page, 'app.script-detail')
      await expect(detail.locator('[data-testid="detail-rows"] .directions')).toBeVisible()
      await check('prescription detail')
      await detail.locator('[data-testid="education"]').click()
      await expect(detail.locator('[data-testid="education-panel"] ion-item').first()).toBeVisible()
      await check('prescription detail, education')
      await detail.locator('[data-testid="education-panel"] ion-item').first().click()
      const info = page.locator('ion-modal.info-dialog')
      await expect(info.locator('h3').first()).toBeVisible()
      await check('drug information dialog')
      await closeDialog(page, info)
      await detail.locator('[data-testid="pill-image"]').click()
      await expect(page.locator('ion-modal.pill-dialog img')).toBeVisible()
      await check('pill picture')
      await closeDialog(page, page.locator('ion-modal.pill-dialog'))

      await go(page, 'app.profile', { userId: 0 })
      const profiles = screen(page, 'app.profile')
      await expect(profiles.locator('.profile-row').first()).toBeVisible()
      await check('profile list')
      await profiles.locator('.add-family').click()
      await expect(screen(page, 'app.add-profile').locator('form')).toBeVisible()
      await check('add profile')
    })

    test('the drug screens: pill identification, its results, drug information, drug search', async ({ page }) => {
      test.setTimeout(90_000)
      await page.addInitScript(() => localStorage.setItem('hideDisclaimer', 'true'))
      const check = await begin(page, phone, lang)
      await go(page, 'app.pill-ident-post')
      const pills = screen(page, 'app.pill-ident-post')
      await expect(pills.locator('[data-testid="identify-pill"]')).toBeVisible()
      await check('pill identification')
      await input(pills, 'ion-input[data-field="pillmark"]').fill('40')
      await pills.locator('[data-testid="identify-pill"]').click()
      await expect(pills.locator('[data-testid="pill-card"]').first()).toBeVisible()
      await check('pill identification results')
      // Reaches drug information through a result, where the first walk goes there directly with
      // parameters.
      await pills.locator('[data-testid="pill-card"]').first().click()
      const info = screen(page, 'app.drug-info')
      await expect(info.locator('[data-testid="section"] h3').first()).toBeVisible()
      await check('drug information')
      await info.locator('[data-testid="education"]').click()
      await expect(info.locator('[data-testid="education-panel"] ion-item').first()).toBeVisible()
      await check('drug information, education')
      await info.locator('[data-testid="pill-image"]').click()
      await expect(page.locator('ion-modal.pill-dialog img')).toBeVisible()
      await check('drug information, pill picture')
      await closeDialog(page, page.locator('ion-modal.pill-dialog'))
      await go(page, 'app.drug-search')
      const search = screen(page, 'app.drug-search')
      // The empty search is measured with its invitation before any typing, and the results after
      // it. Filling the field is enough to start the search.
      await expect(search.locator('.drug-invite img')).toBeVisible()
      await check('drug search')
      await input(search, '[data-testid="drug-search"]').fill('tablet')
      await expect(search.locator('[data-testid="drug-row"]').first()).toBeVisible()
      await check('drug search results')
    })
  })
}
