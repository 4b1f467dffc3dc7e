/*
 * Plays a user's way through the app in a browser against a test server: signing in and out, the
 * side menu and tabs, the language, the disclaimer, profiles and going back. Where a test needs
 * trouble, it first tells the server through `control` to delay or fail an operation, then acts in
 * the page. Results are read from the visible screen, known by its `data-state`, from the notices,
 * from whether a way back exists, and from the server's record of requests. Screens may stay in
 * the page while hidden, so the tests look inside a named screen rather than at the page as a
 * whole.
 */
import type { Page } from '@playwright/test'
import { test, expect, control, startApp, passWelcome, notice, closeNotice, currentState, canGoBack, go, input, dateField, typeDate } from './support'

test.beforeEach(async ({ request }) => { await control.reset(request) })

/**
 * The state name is matched whole, so `app.profile` does not find `app.add-profile`. A locator
 * looks its element up at each use, so one kept in a variable stays good when the screen is
 * hidden, shown again or rebuilt.
 */
const screen = (page: Page, name: string) => page.locator(`[data-state="${name}"]`)

/**
 * Needs the home screen to be showing. It returns right after the click without waiting for an
 * outcome, since callers expect different ones: a screen, a notice or a cover that stays. The
 * caller must wait for its own.
 */
async function signInFromHome(page: Page, user: string, password = 'demo1234') {
  await input(page, '[data-testid="home-username"]').fill(user)
  await input(page, '[data-testid="home-password"]').fill(password)
  await page.locator('[data-testid="home-submit"]').click()
}

/** The disclaimer is tested on its own; elsewhere it is accepted already. */
const disclaimerAccepted = (page: Page) => page.addInitScript(() => localStorage.setItem('hideDisclaimer', 'true'))

/**
 * Pass null as the group for an entry that stands at the top level. Texts match as substrings and
 * the first hit is taken, so a text that also occurs in an earlier entry would open that one.
 */
async function openMenuEntry(page: Page, groupText: string | null, entryText: string) {
  // Hidden screens keep menu buttons of their own, so the button is sought inside the current
  // screen.
  await page.locator(`[data-state="${await currentState(page)}"] ion-menu-button`).click()
  const menu = page.locator('ion-menu')
  await expect(menu).toBeVisible()
  const entry = menu.locator('ion-item', { hasText: entryText }).first()
  // Groups keep their open state between visits: open it only when the entry is not shown.
  if (groupText && !(await entry.isVisible())) await menu.locator('ion-item', { hasText: groupText }).first().click()
  await entry.click()
}

test.describe('sign-in and sign-out', () => {
  test('on a 320x480 phone the whole sign-in form of the home screen is on screen', async ({ page }) => {
    // Set before the app starts, so that the first layout is already made for the small screen.
    await page.setViewportSize({ width: 320, height: 480 })
    await startApp(page)
    // A ratio of 1 asks for the whole element. The check does not scroll, so a field that can be
    // reached only by scrolling fails it.
    for (const id of ['home-username', 'home-password', 'home-submit']) await expect(page.locator(`[data-testid="${id}"]`)).toBeInViewport({ ratio: 1 })
    await expect(page.locator('.home .login-links')).toBeInViewport({ ratio: 1 })
  })

  test('signs in from the home screen, lands on the prescriptions with no way back, and signs out', async ({ page }) => {
    await disclaimerAccepted(page)
    await startApp(page)
    await signInFromHome(page, 'demo')
    await expect(screen(page, 'app.prescriptions')).toBeVisible()
    expect(await canGoBack(page)).toBe(false)
    await expect(page.locator('.tab-login')).toBeHidden()
    await page.locator('.tab-logout').click()
    await expect(screen(page, 'app.home')).toBeVisible()
    await expect(page.locator('.tab-login')).toBeVisible()
    await expect(input(page, '[data-testid="home-username"]')).toHaveValue('')
  })

  test('a session dropped by a server restart signs out with its notice', async ({ page, request }) => {
    await disclaimerAccepted(page)
    await startApp(page)
    await signInFromHome(page, 'rxdemo')
    const list = screen(page, 'app.prescriptions')
    await expect(list.locator('ion-item-sliding').first()).toBeVisible()
    // The test reset drops every session, as a restart of the server does.
    await control.reset(request)
    // The page learns of the lost session through a request, and searching sends one.
    const field = list.locator('[data-testid="search"] input')
    await field.fill('lisinopril')
    await field.press('Enter')
    await expect(notice(page)).toContainText('Your session with the pharmacy has ended')
    // The ended session must be told once, not once for each request that meets it.
    await expect(notice(page)).toHaveCount(1)
    await closeNotice(page)
    await expect(screen(page, 'app.home')).toBeVisible()
    expect(await canGoBack(page)).toBe(false)
    await expect(input(page, '[data-testid="home-username"]')).toBeVisible()
  })

  test('signs in from the sign-in dialog over another screen', async ({ page }) => {
    await startApp(page)
    await page.locator('.tab-bar .tab').nth(2).click()
    await expect(screen(page, 'app.quick-refill')).toBeVisible()
    await page.locator('.tab-login').click()
    const dialog = page.locator('ion-modal.login-dialog')
    await expect(dialog).toBeVisible()
    // This account lands on its profiles, where no disclaimer comes up, so none is accepted
    // beforehand.
    await input(dialog, '[data-testid="dialog-username"]').fill('settings')
    await input(dialog, '[data-testid="dialog-password"]').fill('demo1234')
    await dialog.locator('[data-testid="dialog-submit"]').click()
    await expect(screen(page, 'app.profile')).toBeVisible()
    await expect(dialog).toBeHidden()
  })

  test('a wrong password shows its notice and keeps the form', async ({ page }) => {
    await startApp(page)
    await signInFromHome(page, 'demo', 'nope')
    await expect(notice(page)).toContainText(/incorrect/i)
    await closeNotice(page)
    // The name must survive the refusal, so that the user can correct the password alone.
    await expect(input(page, '[data-testid="home-username"]')).toHaveValue('demo')
    await expect(page.locator('.progress-backdrop')).toHaveCount(0)
  })

  test('a sign-in the server does not answer fails after the time-out with the connection notice', async ({ page, request }) => {
    await startApp(page)
    // The server holds its answer for 60 seconds of real time, while the page's clock is moved
    // forward by hand. The time-out therefore comes long before any answer could.
    await control.rule(request, { op: 'login', delay: 60_000 })
    await signInFromHome(page, 'demo')
    const cover = page.locator('.progress-backdrop')
    await expect(cover).toBeVisible()
    // The time-out counts from the request; the sign-in's code may still be loading when the cover comes up.
    await expect.poll(async () => (await control.requests(request)).map((r) => r.op)).toContain('login')
    // The two steps close in on the time-out from both sides: at 29 seconds the cover must still
    // be up without a notice, and at 30.5 seconds the notice must have come.
    await page.clock.fastForward(29_000)
    await expect(cover).toBeVisible()
    await expect(notice(page)).toHaveCount(0)
    await page.clock.fastForward(1_500)
    await expect(notice(page)).toContainText(/problem connecting/i)
    await expect(cover).toHaveCount(0)
    await closeNotice(page)
    await expect(input(page, '[data-testid="home-username"]')).toHaveValue('demo')
    await expect(screen(page, 'app.home')).toBeVisible()
  })

  test('a failed profile list leaves the user signed in on home with its notice', async ({ page, request }) => {
    await disclaimerAccepted(page)
    await startApp(page)
    // Set after the start-up and before the sign-in, so that the login itself succeeds and the
    // request for the profiles that follows it fails.
    await control.rule(request, { op: 'profiles', status: 500 })
    await signInFromHome(page, 'demo')
    await expect(notice(page)).toContainText('Error in profile retriving login')
    await closeNotice(page)
    await expect(page.locator('.progress-backdrop')).toHaveCount(0)
    await expect(screen(page, 'app.home')).toBeVisible()
    // The log-out tab is the proof that the session was kept although the user stays on home.
    await expect(page.locator('.tab-logout')).toBeVisible()
  })

  test('failed advanced settings leave the user signed in on home, with no notice', async ({ page, request }) => {
    await disclaimerAccepted(page)
    await startApp(page)
    await control.rule(request, { op: 'advancesettingsinfo', status: 500 })
    await signInFromHome(page, 'demo')
    await expect(page.locator('.tab-logout')).toBeVisible()
    await expect(screen(page, 'app.home')).toBeVisible()
    await expect(page.locator('.progress-backdrop')).toHaveCount(0)
    // An absence passes at once if it is checked too early, so this comes last, after the sign-in
    // has visibly finished.
    await expect(notice(page)).toHaveCount(0)
  })

  test('an empty field is marked and nothing is sent', async ({ page, request }) => {
    await startApp(page)
    // The user name is left empty on purpose; with the password filled in, the mark can come only
    // from the missing name.
    await page.locator('[data-testid="home-password"] input').fill('x')
    await page.locator('[data-testid="home-submit"]').click()
    await expect(page.locator('[data-testid="home-username"]')).toHaveClass(/ion-invalid/)
    // Read once, without waiting, which is sound because the mark already shows that the form has
    // been checked.
    expect((await control.requests(request)).map((r) => r.op)).not.toContain('login')
  })

  test('an account without profiles lands on adding a profile above the profile list', async ({ page }) => {
    await startApp(page)
    await signInFromHome(page, 'noprofiles')
    await expect(screen(page, 'app.add-profile')).toBeVisible()
    // Nobody opened the profile list in this test, so finding it behind the Back button shows that
    // it was put beneath the form.
    await screen(page, 'app.add-profile').getByRole('button', { name: 'Back' }).click()
    await expect(screen(page, 'app.profile')).toBeVisible()
    await expect(screen(page, 'app.profile').locator('.add-family')).toBeVisible()
  })

  test('the guard sends a signed-out user from the prescriptions to start-up and home with no way back', async ({ page }) => {
    await startApp(page)
    // Gives the history another screen to hold, so that the last check proves the guard's detour
    // through the welcome screen leaves none of it to return to.
    await go(page, 'app.services')
    await go(page, 'app.prescriptions')
    await expect(page.locator('main.welcome')).toBeVisible()
    await passWelcome(page)
    expect(await canGoBack(page)).toBe(false)
  })
})

test.describe('side menu and tabs', () => {
  test('entries open as new roots and mark the current one', async ({ page }) => {
    await startApp(page)
    await openMenuEntry(page, 'My Pharmacy', 'Services')
    await expect(screen(page, 'app.services')).toBeVisible()
    expect(await canGoBack(page)).toBe(false)
    // The mark is inside the menu, so the menu is opened a second time, now from the new screen.
    await page.locator('[data-state="app.services"] ion-menu-button').click()
    await expect(page.locator('ion-menu ion-item.active')).toContainText('Services')
  })

  test('an entry tapped while the menu still slides in closes the menu all the same', async ({ page }) => {
    await startApp(page)
    const menu = page.locator('ion-menu')
    // The tap comes as the slide begins, long before it ends.
    await menu.evaluate((el) => new Promise<void>((done) => {
      // The listener is attached before `open` is called, or the event could be missed. It runs
      // once, so a later opening does not tap by itself, and the promise ends with the tap rather
      // than with the slide.
      el.addEventListener('ionWillOpen', () => {
        // The last entry is the one that opens the language dialog, which is what the next check
        // waits for.
        Array.from(el.querySelectorAll<HTMLElement>('ion-item.menu-entry')).at(-1)!.click()
        done()
      }, { once: true })
      // Not awaited, since the point is to act while the opening is still under way.
      void (el as HTMLIonMenuElement).open()
    }))
    await expect(page.locator('ion-modal.small-dialog')).toBeVisible()
    await expect(menu).not.toHaveClass(/show-menu/)
    await page.keyboard.press('Escape')
    await expect(page.locator('ion-modal.small-dialog')).toBeHidden()
    // Playwright clicks only what nothing else covers, so this also shows that no remains of the
    // menu lie over the page.
    await page.locator('.tab-login').click()
    await expect(page.locator('ion-modal.login-dialog')).toBeVisible()
  })

  test('the language dialog, closed by a tap outside and reopened, shows the unsent choice; nothing was changed', async ({ page, request }) => {
    await startApp(page)
    const dialog = page.locator('ion-modal.small-dialog')
    const boxes = dialog.locator('ion-checkbox')
    const open = async () => {
      await page.locator(`[data-state="${await currentState(page)}"] ion-menu-button`).click()
      await page.locator('ion-menu ion-item.menu-entry').last().click()
      await expect(dialog).toBeVisible()
    }
    // Counts the language requests the server has received so far; the test compares two such
    // counts.
    const langs = async () => (await control.requests(request)).filter((r) => r.op === 'lang').length
    await open()
    // Taken as a starting value, so that language requests sent before this point do not matter.
    const sent = await langs()
    await expect(boxes.nth(0)).toHaveJSProperty('checked', true)
    await boxes.nth(1).click()
    // A point in the top left corner, outside the small dialog.
    await page.mouse.click(4, 4)
    await expect(dialog).toBeHidden()
    await open()
    await expect(boxes.nth(1)).toHaveJSProperty('checked', true)
    // The boxes act as a single choice: ticking the second has cleared the first.
    await expect(boxes.nth(0)).toHaveJSProperty('checked', false)
    // The button would read "Enviar" if the language had really changed.
    await expect(dialog.locator('.language-submit')).toHaveText('Submit')
    expect(await langs()).toBe(sent)
  })

  test('a change of language reaches only the screen shown: help comes again in Spanish, a hidden list is not reloaded, the shown one is', async ({ page, request }) => {
    await disclaimerAccepted(page)
    await startApp(page)
    await signInFromHome(page, 'demo')
    const list = screen(page, 'app.prescriptions')
    await expect(list.locator('ion-item-sliding').first()).toBeVisible()
    // Counts the requests that load prescriptions, told by the start of their operation's name.
    // Comparing two counts shows whether the list was loaded in between.
    const loads = async () => (await control.requests(request)).filter((r) => r.op.startsWith('scripts_')).length
    // Box 0 is English and box 1 Spanish. `submit` is the button's label in the language being
    // left, so going to Spanish takes "Submit" and going back takes "Enviar".
    const changeTo = async (nth: 0 | 1, submit: string) => {
      await page.locator(`[data-state="${await currentState(page)}"] ion-menu-button`).click()
      await page.locator('ion-menu ion-item.menu-entry').last().click()
      const dialog = page.locator('ion-modal.small-dialog')
      await expect(dialog).toBeVisible()
      await dialog.locator('ion-checkbox').nth(nth).click()
      await dialog.locator('.language-submit', { hasText: submit }).click()
      await expect(dialog).toBeHidden()
      // The covers must be gone before a caller compares counts or uses the page again.
      await expect(page.locator('.progress-backdrop, ion-loading')).toHaveCount(0)
    }

    // Unlike `openMenuEntry`, it takes a pattern for the entry, anchored at both ends, so that a
    // longer text containing the same word is not taken for it.
    const openList = async (group: string, entry: RegExp) => {
      await page.locator(`[data-state="${await currentState(page)}"] ion-menu-button`).click()
      const item = page.locator('ion-menu ion-item').filter({ hasText: entry })
      // Groups keep their open state: the group is opened only when its entry does not come into sight.
      const shown = await item.waitFor({ state: 'visible', timeout: 1500 }).then(() => true, () => false)
      if (!shown) await page.locator('ion-menu ion-item', { hasText: group }).first().click()
      await item.click()
    }
    await openMenuEntry(page, null, 'Help')
    await expect(screen(page, 'app.help').locator('.help-topic-title').nth(1)).toHaveText('Getting started')
    let before = await loads()
    await changeTo(1, 'Submit')
    await expect(screen(page, 'app.help').locator('.help-topic-title').nth(1)).toHaveText('Primeros pasos')
    // The list is hidden behind help here, so the change must not have cost a load.
    expect(await loads()).toBe(before)

    // Kept and hidden behind the contact form, the list only takes the new texts; shown, it loads its rows again.
    await openList('Mi Cuenta', /^\s*Recetas\s*$/)
    await expect(list.locator('ion-item-sliding').first()).toBeVisible()
    await page.locator('.tab-bar .tab').nth(0).click()
    await expect(screen(page, 'app.contact.contact-us')).toBeVisible()
    // Counted afresh, so that whatever coming back to the list may have loaded is left out of the
    // comparisons below.
    before = await loads()
    await changeTo(0, 'Enviar')
    await expect(page.locator('.tab-bar .tab').nth(0)).toContainText('Contact')
    expect(await loads()).toBe(before)
    await openList('My Account', /^\s*Prescriptions\s*$/)
    await expect(list.locator('ion-item-sliding').first()).toBeVisible()
    // Showing the list again must not load it either. With 5 loads before, the count is still 5
    // here and becomes 6 only after the next change, made while the list is on screen.
    expect(await loads()).toBe(before)
    await changeTo(1, 'Submit')
    // Polled because the load may start a little after the dialog has closed. Exactly one more is
    // wanted: none would leave rows in the old language, two would be a wasted load.
    await expect.poll(loads).toBe(before + 1)
    await expect(list.locator('ion-item-sliding').first()).toBeVisible()
  })

  test('the map tab is highlighted while the map shows', async ({ page }) => {
    await startApp(page)
    await page.locator('.tab-bar .tab').nth(1).click()
    await expect(page.locator('.tab-bar .tab').nth(1)).toHaveClass(/tab-item-activets/)
    // The highlight must sit on one tab alone, so a second one left lit would fail here.
    await expect(page.locator('.tab-bar .tab-item-activets')).toHaveCount(1)
  })
})

test.describe('medical disclaimer', () => {
  test('comes up over drug search once; accepted, it stays away', async ({ page }) => {
    await startApp(page)
    await openMenuEntry(page, 'Patient Resources', 'Drug Search')
    const dialog = page.locator('ion-modal.disclaimer-modal')
    await expect(dialog).toBeVisible()
    // The dialog must have its text, not just its frame, before it is accepted.
    await expect(dialog.locator('p').first()).toBeVisible()
    await dialog.locator('ion-button.accept').click()
    await expect(dialog).toBeHidden()
    await expect(screen(page, 'app.drug-search')).toBeVisible()
    // A different screen of the same group: the acceptance has to hold there too, not just for the
    // screen that asked.
    await openMenuEntry(page, 'Patient Resources', 'Pill Identifier')
    await expect(screen(page, 'app.pill-ident-post')).toBeVisible()
    await expect(dialog).toBeHidden()
  })

  test('declined while signed out, it opens home with no way back', async ({ page }) => {
    await startApp(page)
    await openMenuEntry(page, 'Patient Resources', 'Drug Search')
    await page.locator('ion-modal.disclaimer-modal ion-button.back-home').click()
    await expect(screen(page, 'app.home')).toBeVisible()
    expect(await canGoBack(page)).toBe(false)
  })

  test('declined while signed in, it signs the user out', async ({ page }) => {
    await startApp(page)
    await signInFromHome(page, 'demo')
    const dialog = page.locator('ion-modal.disclaimer-modal')
    // Signing in with this account leads to the prescriptions, and the disclaimer comes up because
    // this test has not accepted it.
    await expect(dialog).toBeVisible()
    await dialog.locator('ion-button.back-home').click()
    await expect(screen(page, 'app.home')).toBeVisible()
    // The log-in tab is hidden while a user is signed in, so seeing it proves the sign-out.
    await expect(page.locator('.tab-login')).toBeVisible()
  })
})

test.describe('profiles', () => {
  test('lists the profiles with the current mark and "Unnamed", and adds one', async ({ page }) => {
    await startApp(page)
    await signInFromHome(page, 'settings')
    const list = screen(page, 'app.profile')
    await expect(list.locator('.profile-row')).toHaveCount(2)
    await list.locator('.add-family').click()
    const form = screen(page, 'app.add-profile')
    await expect(form).toBeVisible()
    const submit = form.locator('ion-button.submit')
    // The pattern matches any value, even an empty one, so this asks whether the attribute is
    // there at all. The same pattern is used below to see that it has gone.
    await expect(submit).toHaveAttribute('disabled', /.*/)
    await form.locator('ion-select.store-picker').click()
    await page.locator('ion-popover ion-radio').nth(1).click()
    // Each pair is a field's `data-field` name and its value. The store and the birth date are set
    // apart from these because they are not plain text inputs.
    for (const [name, value] of [['first_name', 'Rosa'], ['last_name', 'Diaz'], ['street_address', '5 Elm St'], ['city', 'Springfield'], ['state', 'IL'], ['zip', '62701'], ['rxnbr', '7654321']]) {
      await input(form, `ion-input[data-field="${name}"]`).fill(value)
    }
    await typeDate(dateField(form), '2016-04-07')
    await expect(submit).not.toHaveAttribute('disabled', /.*/)
    await submit.click()
    await expect(notice(page)).toBeVisible()
    await closeNotice(page)
    // Two rows at the start and three now; the new profile stands last, at index 2.
    await expect(screen(page, 'app.profile').locator('.profile-row')).toHaveCount(3)
    await expect(screen(page, 'app.profile').locator('.profile-row').nth(2)).toContainText("Rosa's")
  })

  test('ten profiles replace the add link with the limit note', async ({ page }) => {
    await disclaimerAccepted(page)
    await startApp(page)
    await signInFromHome(page, 'family')
    await expect(screen(page, 'app.prescriptions')).toBeVisible()
    await openMenuEntry(page, 'My Account', 'My Profiles')
    // Ten is the limit: the note takes the place of the link, which must be absent and not merely
    // hidden.
    await expect(screen(page, 'app.profile').locator('.profile-row')).toHaveCount(10)
    await expect(screen(page, 'app.profile').locator('.max-profiles')).toBeVisible()
    await expect(screen(page, 'app.profile').locator('.add-family')).toHaveCount(0)
  })
})

test.describe('going back', () => {
  test('the browser back and the title bar back return to the kept screen; a root has no way back', async ({ page }) => {
    await startApp(page)
    await signInFromHome(page, 'settings')
    const list = screen(page, 'app.profile')
    await expect(list).toBeVisible()
    await list.locator('.add-family').click()
    await expect(screen(page, 'app.add-profile')).toBeVisible()
    // Typed so that it can be missed later: if the form were kept after going back, this name
    // would still be in it.
    await input(screen(page, 'app.add-profile'), 'ion-input[data-field="first_name"]').fill('Kept')
    await page.goBack()
    await expect(list).toBeVisible()
    await list.locator('.add-family').click()
    // A screen left by going back is built afresh.
    await expect(input(screen(page, 'app.add-profile'), 'ion-input[data-field="first_name"]')).toHaveValue('')
    await screen(page, 'app.add-profile').getByRole('button', { name: 'Back' }).click()
    await expect(list).toBeVisible()
    // The profile list is a root, so the browser's back must leave it showing instead of going to
    // an earlier screen.
    await page.goBack()
    await expect(list).toBeVisible()
    expect(await currentState(page)).toBe('app.profile')
  })
})
