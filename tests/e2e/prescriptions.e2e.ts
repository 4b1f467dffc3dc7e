/*
 * Drives the prescription list, the detail screen and the quick refill form in a real browser,
 * played against a demo server. The tests act on the page through the helpers below, then check
 * two sides: what the screen shows and which requests the server logged, read through control.
 * Where a test needs a special answer it sets a rule for one operation before the step that asks
 * for it. List tests sign in first; quick refill starts without signing in. Many steps finish
 * after a request or an animation, so helpers wait for a visible result before they return.
 */
import type { Locator, Page } from '@playwright/test'
import { checkmarkCircle, closeCircle } from 'ionicons/icons'
import { test, expect, control, startApp, notice, closeNotice, currentState, canGoBack, go, input, dateField, typeDate } from './support'

// Several tests count logged requests over the whole log, such as exactly one scriptsearch, so
// requests left from an earlier test would make them fail.
test.beforeEach(async ({ request }) => { await control.reset(request) })

/**
 * Scopes a locator to one screen. A screen left behind can stay in the page, as the quick refill
 * form does under its result, so an unscoped locator could match elements of both.
 */
const screen = (page: Page, name: string) => page.locator(`[data-state="${name}"]`)
const list = (page: Page) => screen(page, 'app.prescriptions')
/**
 * Reads the rows once, in page order, without waiting. After a step that changes the list, callers
 * wrap it in expect.poll. It gives the rows present in the page, which for a long list is fewer
 * than the list holds.
 */
const rxNumbers = (page: Page) => list(page).locator('ion-item-sliding').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-rx')))

async function signIn(page: Page, user: string) {
  // Has to come before startApp: an init script runs only in pages loaded after it is added, and
  // it sets the value before the app's own scripts run.
  await page.addInitScript(() => localStorage.setItem('hideDisclaimer', 'true'))
  await startApp(page)
  await input(page, '[data-testid="home-username"]').fill(user)
  await input(page, '[data-testid="home-password"]').fill('demo1234')
  await input(page, '[data-testid="home-password"]').press('Enter')
  // Waits for the screen, not for its rows: the user 'problem' gets a fallback form there instead.
  // Tests that read rows wait for the first one themselves.
  await expect(list(page)).toBeVisible()
}

/** Picks an entry of a toolkit list choice (it opens as a popover). */
async function choose(page: Page, select: Locator, text: string) {
  await select.click()
  // hasText matches any part of the text, ignoring case, so 'Main' or 'Pick' is enough to name an
  // entry; the first match is taken.
  await page.locator('ion-popover .select-interface-option', { hasText: text }).first().click()
  // The quick refill form makes two choices in a row. Without this wait the second could still
  // find the options of the first popover.
  await expect(page.locator('ion-popover')).toHaveCount(0)
}

async function swipeButton(row: Locator, action: 'hide' | 'unhide' | 'display' | 'undisplay' | 'refill') {
  await openSwipe(row)
  // The action is also the end of the button's class name: 'refill' clicks
  // ion-item-option.swipe-refill.
  await row.locator('ion-item-option.swipe-' + action).click()
}

/** Opens a row's swipe buttons; a row still being set up by the toolkit ignores the first call, so it is asked again. */
async function openSwipe(row: Locator) {
  // Each round asks the row to open and then checks for its buttons; toPass starts another round
  // when the check fails.
  await expect(async () => {
    await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'))
    // The short limit is what makes the retry work: an ignored call costs one second here, then
    // open is asked again, instead of one long wait for buttons that will not come.
    await expect(row.locator('ion-item-options')).toBeVisible({ timeout: 1000 })
  }).toPass()
}

/** A toolkit button says it is off through its own attribute. */
const expectOff = (button: Locator, off: boolean) =>
  off ? expect(button).toHaveAttribute('aria-disabled', 'true') : expect(button).not.toHaveAttribute('aria-disabled', 'true')
const back = (page: Page, state: string) => screen(page, state).getByRole('button', { name: 'Back' }).click()

async function search(page: Page, text: string) {
  const field = list(page).locator('[data-testid="search"] input')
  await field.fill(text)
  await field.press('Enter')
  // Waits for this text in quotes, not just for a count line, because the line of an earlier
  // search may still be showing. Once it passes, the rows can be compared.
  await expect(list(page).locator('[data-testid="count-line"]')).toContainText(`"${text}"`)
}

/** Sends a refill from the row's swipe button and closes the pharmacy's answer. */
async function refillRow(page: Page, rx: string) {
  await swipeButton(list(page).locator(`ion-item-sliding[data-rx="${rx}"]`), 'refill')
  const dialog = page.locator('ion-modal.refill-dialog')
  await dialog.locator('[data-testid="refill-submit"]').click()
  // The answer lies over the dialog and is closed first; only then is the dialog expected to go
  // away. Callers can rely on both being gone when this returns.
  await expect(notice(page)).toBeVisible()
  await closeNotice(page)
  await expect(dialog).toBeHidden()
}

test.describe('prescription list', () => {
  test('sorts by number both ways, searches once on Enter with a count line and comes back when the search is cleared', async ({ page, request }) => {
    await signIn(page, 'rxdemo')
    await expect(list(page).locator('ion-item-sliding').first()).toBeVisible()
    await list(page).locator('[data-testid="menu-sort"]').click()
    await list(page).locator('[data-testid="sort-menu"] button', { hasText: 'Rx Number' }).first().click()
    await expect(list(page).locator('[data-testid="sort-menu"]')).toHaveCount(0)
    // Numbers sent as JSON numbers come before those sent as text; each kind in its own order.
    const first = await rxNumbers(page)
    await expect.poll(async () => (await rxNumbers(page)).join()).not.toBe(first.join())
    // Serves as the reference for the rest of the test: its reverse is the descending order, and
    // its length shows that the search narrowed the list.
    const ascending = await rxNumbers(page)
    await list(page).locator('[data-testid="menu-sort"]').click()
    // The menu holds two buttons with this text: the first sorts upwards, the second downwards.
    await list(page).locator('[data-testid="sort-menu"] button', { hasText: 'Rx Number' }).nth(1).click()
    await expect.poll(() => rxNumbers(page)).toEqual([...ascending].reverse())

    await search(page, 'lisinopril')
    // Typing and pressing Enter both touch the search field, so a second request would show up
    // here as a length of 2.
    expect((await control.requests(request)).filter((r) => r.op === 'scriptsearch')).toHaveLength(1)
    const found = await rxNumbers(page)
    expect(found.length).toBeGreaterThan(0)
    expect(found.length).toBeLessThan(ascending.length)
    await list(page).locator('[data-testid="search-clear"]').click()
    await expect(list(page).locator('[data-testid="count-line"]')).toHaveCount(0)
    // Clearing the search has to bring back all rows in the order chosen before it, descending,
    // not in the order of a fresh list.
    await expect.poll(() => rxNumbers(page)).toEqual([...ascending].reverse())
  })

  test('Enter at once after typing searches the typed text, even while no timer runs', async ({ page, request }) => {
    await signIn(page, 'rxdemo')
    await expect(list(page).locator('ion-item-sliding').first()).toBeVisible()
    // Jumps the page clock one second ahead and stops it there. From here no page timer fires, so
    // a search that waited for a typing delay would not be sent. The time is read in the page
    // because the clock can only be moved forward.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await search(page, 'lisinopril')
    await expect(list(page).locator('ion-item-sliding')).toHaveCount(2)
    // Fields are name and value pairs. One request with the full word shows that Enter took the
    // text from the field as typed, not an earlier or partial value.
    expect((await control.requests(request)).filter((r) => r.op === 'scriptsearch').map((r) => r.fields)).toEqual([[['script_search', 'lisinopril']]])
  })

  test('a search reply keyed by Rx numbers in descending order shows in that order', async ({ page, request }) => {
    await signIn(page, 'rxdemo')
    await expect(list(page).locator('ion-item-sliding').first()).toBeVisible()
    // Builds one member of the JSON object as text, with the Rx number both as its key and as
    // rxnbr.
    const row = (rx: string, drug: string) => `"${rx}":{"rxnbr":"${rx}","drugname":"${drug}","status":"Ready","is_refillable":false,"ndc_image_medi_url":false}`
    // Written as text: a record parsed on the way would put these keys in ascending order before the app saw them.
    const body = `{"script_search":{${row('7010005', 'Zeta')},${row('801234', 'Alpha')},${row('12', 'Mid')},"status":"ok","info":"3"}}`
    // The rule answers a single scriptsearch, so the search text below does not matter to the
    // result.
    await control.rule(request, { op: 'scriptsearch', status: 200, body, times: 1 })
    await search(page, 'any')
    // A plain JavaScript object lists whole-number keys in ascending order, so reading the parsed
    // reply would give 12, 801234, 7010005. Getting 7010005, 801234, 12 shows that the order of
    // the text was kept.
    await expect.poll(() => rxNumbers(page)).toEqual(['7010005', '801234', '12'])
  })

  test('a tap on the title closes an open menu', async ({ page }) => {
    await signIn(page, 'rxdemo')
    // The menus are taken one at a time, and each has to be closed by the title before the next is
    // opened, so a menu left open cannot hide behind another.
    for (const [button, menu] of [['menu-sort', 'sort-menu'], ['menu-view', 'view-menu'], ['menu-profiles', 'profiles-menu']]) {
      await list(page).locator(`[data-testid="${button}"]`).click()
      await expect(list(page).locator(`[data-testid="${menu}"]`)).toBeVisible()
      await list(page).locator('ion-title').click()
      await expect(list(page).locator(`[data-testid="${menu}"]`)).toHaveCount(0)
    }
  })

  test('a touch marks one row; a touch anywhere else in the list removes the mark', async ({ page }) => {
    await signIn(page, 'rxdemo')
    // A short list leaves room below its rows.
    await search(page, 'lisinopril')
    const rows = list(page).locator('ion-item-sliding')
    await expect(rows).toHaveCount(2)
    const marked = list(page).locator('ion-item.marked')
    // Only the touch, without the tap that would open the detail.
    const touch = (n: number) => rows.nth(n).locator('ion-item').dispatchEvent('pointerdown')
    await touch(0)
    await expect(rows.nth(0).locator('ion-item.marked')).toHaveCount(1)
    await touch(1)
    await expect(rows.nth(1).locator('ion-item.marked')).toHaveCount(1)
    // Counts marks over the whole list: touching the second row must also have taken the mark from
    // the first.
    await expect(marked).toHaveCount(1)
    // A second touch on the marked row keeps its mark; it does not switch it off.
    await touch(1)
    await expect(rows.nth(1).locator('ion-item.marked')).toHaveCount(1)
    const scripts = list(page).locator('.scripts')
    // Pairs each place with the tap for it. The name is passed to expect as its message, so a
    // failure says which place kept the mark.
    const places: [string, () => Promise<void>][] = [
      ['the search field', () => list(page).locator('[data-testid="search"] input').click()],
      ['the menus bar', () => list(page).locator('.menu-bar').click({ position: { x: 4, y: 4 } })],
      ['the count line', () => list(page).locator('[data-testid="count-line"]').click()],
      ['the empty part of the list', async () => {
        // Measured at the moment of the tap. The point lies 4 pixels above the lower edge of the
        // list area, below the two rows that the search left.
        const box = (await scripts.boundingBox())!
        await scripts.click({ position: { x: box.width / 2, y: box.height - 4 } })
      }],
    ]
    for (const [place, tap] of places) {
      // Sets the mark again for every place, so that its removal can only come from the tap that
      // follows.
      await touch(0)
      await expect(marked).toHaveCount(1)
      await tap()
      await expect(marked, place).toHaveCount(0)
    }
  })

  test('a list reloaded after a refill shows without the count line of the search before it', async ({ page }) => {
    await signIn(page, 'rxdemo')
    await expect(list(page).locator('ion-item-sliding').first()).toBeVisible()
    const all = await list(page).locator('ion-item-sliding').count()
    // The search leaves 2 rows, so a full list of 2 would look the same before and after the
    // reload and prove nothing.
    expect(all).toBeGreaterThan(2)
    await search(page, 'lisinopril')
    await expect(list(page).locator('ion-item-sliding')).toHaveCount(2)
    await refillRow(page, '7010001')
    await expect(list(page).locator('ion-item-sliding')).toHaveCount(all)
    await expect(list(page).locator('[data-testid="count-line"]')).toHaveCount(0)
    // The subtitle starts with the number of prescriptions. The space after it keeps 12 from
    // matching a longer number such as 120.
    await expect(list(page).locator('ion-title .subtitle')).toHaveText(new RegExp(`^${all} `))
    // The reload keeps what the user typed in the field.
    await expect(list(page).locator('[data-testid="search"] input')).toHaveValue('lisinopril')
  })

  test('a long list builds only the rows in view and scrolls to its last row', async ({ page, request }) => {
    // Small records: the control route takes a small body.
    const rows = Object.fromEntries(Array.from({ length: 250 }, (_, i) => [`r${i}`, {
      rxnbr: String(8000000 + i), drugname: `Drug ${i}`, lastfill_datesort: String(10000 + i), get_status_value: 'Active',
    }]))
    // Set before signing in, since that is when the list is first fetched, and without a limit on
    // how often it applies. The check on ok() stops the test here if the control route refuses the
    // body, rather than later with a puzzling row count.
    expect((await control.rule(request, { op: 'scripts_all', body: { scripts_all: { ...rows, status: 'ok' } } })).ok()).toBe(true)
    await signIn(page, 'rxdemo')
    await expect(list(page).locator('ion-title .subtitle')).toHaveText(/^250 /)
    // Newest fill first: the last row is the first one sent.
    await expect(list(page).locator('ion-item-sliding').first()).toHaveAttribute('data-rx', '8000249')
    // The title counts all 250 records while the page holds fewer than 60 rows: the rest are not
    // built yet.
    expect(await list(page).locator('ion-item-sliding').count()).toBeLessThan(60)
    const last = list(page).locator('ion-item-sliding[data-rx="8000000"]')
    // One jump may not be enough, because rows are built while scrolling and the height can
    // change. Each round scrolls to the bottom as it is then, until the last row shows.
    await expect.poll(async () => {
      await list(page).locator('ion-content').evaluate(async (c) => {
        // ion-content does not scroll itself; the element that does sits inside it and is handed
        // out by this call.
        const el = await (c as HTMLIonContentElement).getScrollElement()
        el.scrollTop = el.scrollHeight
      })
      return last.isVisible()
    }).toBe(true)
    // At the bottom the first row is gone from the page again, so rows are also taken down when
    // they leave the view, and the count below stays small.
    await expect(list(page).locator('ion-item-sliding[data-rx="8000249"]')).toHaveCount(0)
    expect(await list(page).locator('ion-item-sliding').count()).toBeLessThan(60)
  })

  test('hides a row, finds it in the hidden list and shows it again', async ({ page }) => {
    await signIn(page, 'rxdemo')
    const row = list(page).locator('ion-item-sliding[data-rx="7010001"]')
    await swipeButton(row, 'hide')
    await expect(row).toHaveCount(0)
    await list(page).locator('[data-testid="menu-view"]').click()
    await list(page).locator('[data-testid="view-menu"] button', { hasText: 'Hidden' }).click()
    await expect(list(page).locator('ion-item-sliding[data-rx="7010001"]')).toBeVisible()
    await swipeButton(list(page).locator('ion-item-sliding[data-rx="7010001"]'), 'display')
    // Choosing 'display' in the hidden list takes the row out of that list, and this is what shows
    // that the choice was carried out.
    await expect(list(page).locator('ion-item-sliding[data-rx="7010001"]')).toHaveCount(0)
  })

  test('a refill from a row shows the pharmacy\'s answer, then the list comes again from the server', async ({ page, request }) => {
    await signIn(page, 'rxdemo')
    await swipeButton(list(page).locator('ion-item-sliding[data-rx="7010011"]'), 'refill')
    const dialog = page.locator('ion-modal.refill-dialog')
    await expect(dialog).toBeVisible()
    await dialog.locator('[data-testid="refill-message"] textarea').fill('x'.repeat(161))
    // The limit is 160 characters, so 161 leave 160 - 161 = -1, and the submit button goes off
    // until the text is shortened.
    await expect(dialog.locator('[data-testid="refill-counter"]')).toContainText('-1')
    await expectOff(dialog.locator('[data-testid="refill-submit"]'), true)
    await dialog.locator('[data-testid="refill-message"] textarea').fill('Before noon, please')
    await dialog.locator('[data-testid="refill-submit"]').click()
    await expect(notice(page)).toBeVisible()
    // Counted while the answer is still open. Only requests after this point are looked at below,
    // so the list load from signing in cannot pass for the reload.
    const before = (await control.requests(request)).length
    await closeNotice(page)
    await expect(dialog).toBeHidden()
    await expect.poll(async () => (await control.requests(request)).slice(before).some((r) => r.op.startsWith('scripts_'))).toBe(true)
    await expect(list(page).locator('ion-item-sliding[data-rx="7010011"]')).toContainText(/process/i)
  })

  test('an accepted refill without a message shows our neutral text, closes the dialog and reloads the list', async ({ page, request }) => {
    await signIn(page, 'rxdemo')
    // An 'ok' with no message text in it, for one refill only; the app has to fill in words of its
    // own.
    await control.rule(request, { op: 'scriptrefill', status: 200, body: { scriptrefill: { status: 'ok' } }, times: 1 })
    await swipeButton(list(page).locator('ion-item-sliding[data-rx="7010011"]'), 'refill')
    const dialog = page.locator('ion-modal.refill-dialog')
    await dialog.locator('[data-testid="refill-submit"]').click()
    await expect(notice(page)).toContainText('The pharmacy sent no message.')
    const before = (await control.requests(request)).length
    await closeNotice(page)
    await expect(dialog).toBeHidden()
    await expect.poll(async () => (await control.requests(request)).slice(before).some((r) => r.op.startsWith('scripts_'))).toBe(true)
    // Closing the dialog and reloading the list must not send the refill a second time.
    expect((await control.requests(request)).filter((r) => r.op === 'scriptrefill')).toHaveLength(1)
  })

  test('the refill dialog counts an emoji as one character, as the pharmacy does', async ({ page, request }) => {
    await signIn(page, 'rxdemo')
    await swipeButton(list(page).locator('ion-item-sliding[data-rx="7010011"]'), 'refill')
    const dialog = page.locator('ion-modal.refill-dialog')
    const message = dialog.locator('[data-testid="refill-message"] textarea')
    const counter = dialog.locator('[data-testid="refill-counter"]')
    // One code point, but two units in a JavaScript string: 161 of them have a length of 322. A
    // counter built on length would show 160 - 322 = -162 instead of -1.
    const pill = '\u{1F48A}'
    await message.fill(pill.repeat(161))
    // The field cuts nothing off: the counter goes below 0 instead.
    await expect(message).toHaveValue(pill.repeat(161))
    await expect(counter).toHaveText(/: -1$/)
    await expectOff(dialog.locator('[data-testid="refill-submit"]'), true)
    await message.fill(pill.repeat(160))
    // Exactly 160 is still allowed, though the string's length is 320: the counter reads 0 and the
    // button is on.
    await expect(counter).toHaveText(/: 0$/)
    await expectOff(dialog.locator('[data-testid="refill-submit"]'), false)
    await dialog.locator('[data-testid="refill-submit"]').click()
    await expect(notice(page)).toBeVisible()
    // The server checks the length as well; an answer with these words would mean that it counted
    // differently from the dialog.
    await expect(notice(page)).not.toContainText(/at most/i)
    const sent = (await control.requests(request)).find((r) => r.op === 'scriptrefill')!
    // All 160 characters reached the server, with none cut off on the way.
    expect(Object.fromEntries(sent.fields).message).toBe(pill.repeat(160))
  })

  test('an unreachable prescription system shows the fallback form, which sends a request', async ({ page, request }) => {
    // This user can sign in, but the prescriptions cannot be loaded, so the list screen opens with
    // a notice and then offers the form.
    await signIn(page, 'problem')
    await expect(notice(page)).toBeVisible()
    await closeNotice(page)
    await expect(list(page).locator('ion-title')).toContainText(/pull down/i)
    const form = list(page).locator('[data-testid="fallback-form"]')
    await expect(form).toBeVisible()
    const submit = form.locator('[data-testid="fallback-submit"]')
    // The button is off while the form is empty and is checked again after the last field, the
    // birth date, is filled.
    await expectOff(submit, true)
    await choose(page, form.locator('ion-select').first(), 'Main')
    for (const [name, value] of [['first_name', 'Nora'], ['last_name', 'Quinn'], ['email', 'nora@example.com'], ['phone_number', '2175550123'],
      ['prescription_number_1', '123456'], ['prescription_name_1', 'Lisinopril 10 mg']]) {
      await form.locator(`[data-field="${name}"] input`).first().fill(value)
    }
    await typeDate(dateField(form), '1958-08-12')
    await expectOff(submit, false)
    await submit.click()
    await expect(notice(page)).toContainText(/received/i)
    const sent = (await control.requests(request)).find((r) => r.op === 'refillscriptpost')!
    // The birth date stands in the log as a mask, so this shows that the field was sent, not which
    // date it held.
    expect(Object.fromEntries(sent.fields)).toMatchObject({ first_name: 'Nora', date_birth: '##/##/####' })
    await closeNotice(page)
    // A sent form is emptied once the answer is closed, so the same request is not left ready to
    // go again.
    await expect(form.locator('[data-field="first_name"] input').first()).toHaveValue('')
  })
})

test.describe('prescription detail', () => {
  test('shows the details and education, and a refill from it rebuilds the list for the way back', async ({ page }) => {
    await signIn(page, 'rxdemo')
    await list(page).locator('ion-item-sliding[data-rx="7010011"] ion-item').click()
    const detail = screen(page, 'app.script-detail')
    await expect(detail.locator('[data-testid="detail-rows"]')).toContainText('7010011')
    await detail.locator('[data-testid="education"]').click()
    await detail.locator('[data-testid="education-panel"] ion-item').first().click()
    await expect(page.locator('ion-modal.info-dialog h3').first()).toBeVisible()
    // The education dialog lies over the detail and has to be closed before the refill button can
    // be clicked.
    await page.keyboard.press('Escape')
    await detail.locator('[data-testid="detail-refill"]').click()
    const dialog = page.locator('ion-modal.refill-dialog')
    await dialog.locator('[data-testid="refill-submit"]').click()
    await expect(notice(page)).toBeVisible()
    await closeNotice(page)
    await expect(dialog).toBeHidden()
    await back(page, 'app.script-detail')
    await expect(list(page)).toBeVisible()
    expect(await currentState(page)).toBe('app.prescriptions')
    // The list was left before the refill was sent. The new status in the row shows that it was
    // loaded again and not just put back as it was.
    await expect(list(page).locator('ion-item-sliding[data-rx="7010011"]')).toContainText(/process/i)
  })

  test('plays the drug video of the demo server in a sandboxed frame of another origin, whose script cannot reach the app', async ({ page }) => {
    await signIn(page, 'rxdemo')
    // Puts a value in the app's storage that the frame will try to read; without it, an empty
    // result could not be told from a refusal.
    await page.evaluate(() => localStorage.setItem('probe', 'app secret'))
    await list(page).locator('ion-item-sliding[data-rx="7010001"] ion-item').click()
    const detail = screen(page, 'app.script-detail')
    const frame = detail.locator('.video iframe')
    // The demo serves its video pages at the other loopback name: another origin, which keeps its own.
    const app = new URL(page.url())
    const src = new URL(String(await frame.getAttribute('src')))
    expect([src.hostname, src.port]).toEqual([app.hostname === 'localhost' ? '127.0.0.1' : 'localhost', app.port])
    // allow-same-origin lets the player keep its own origin. That origin differs from the app's,
    // so the browser still keeps the two apart.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation')
    await expect(frame).toHaveAttribute('allow', 'fullscreen; autoplay')
    await expect(detail.locator('.video.loaded')).toBeAttached()
    // A frame the policy refused would hold the browser's error page instead of the player.
    await expect(detail.frameLocator('.video iframe').locator('[aria-label="Demo health video"]')).toBeVisible()
    const player = page.frames().find((f) => f.url().startsWith(src.origin))!
    const reach = await player.evaluate(() => {
      // The browser throws when a script reaches into another origin; this turns the error into a
      // word that can be compared.
      const attempt = (read: () => unknown) => { try { return read() } catch { return 'refused' } }
      return {
        own: attempt(() => localStorage.getItem('probe')),
        parentStorage: attempt(() => window.parent.localStorage.getItem('probe')),
        parentPage: attempt(() => window.parent.document.title),
      }
    })
    // Its own storage is another origin's (or none at all, where the browser keeps framed pages from storage).
    expect([null, 'refused']).toContain(reach.own)
    expect([reach.parentStorage, reach.parentPage]).toEqual(['refused', 'refused'])
  })

  test("a video at the app's own origin is framed without it, and its script cannot read the app's storage", async ({ page }) => {
    await signIn(page, 'rxdemo')
    await page.evaluate(() => localStorage.setItem('probe', 'app secret'))
    const own = new URL(page.url()).origin
    // Opens the detail directly with a made-up record, because the video has to lie at the app's
    // own address.
    await go(page, 'app.script-detail', {
      script_info: { rxnbr: 7010001, drugname: 'Lisinopril 10 mg', status: 'Active', video: true, video_url: `${own}/demo-img/player.html?v=1` },
      patient_id: 0,
    })
    const frame = screen(page, 'app.script-detail').locator('.video iframe')
    // Without allow-same-origin the frame gets an origin that matches nothing, not even the app it
    // was loaded from. With it, this page would share the app's storage.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-presentation')
    await expect(screen(page, 'app.script-detail').frameLocator('.video iframe').locator('[aria-label="Demo health video"]')).toBeVisible()
    // The path is needed here: the app's own page starts with the same origin and would be found
    // first.
    const player = page.frames().find((f) => f.url().startsWith(`${own}/demo-img/`))!
    const reach = await player.evaluate(() => {
      const attempt = (read: () => unknown) => { try { return read() } catch { return 'refused' } }
      return [attempt(() => localStorage.getItem('probe')), attempt(() => window.parent.localStorage.getItem('probe')), attempt(() => window.parent.document.title)]
    })
    // Unlike the video from the other origin, this frame has no storage at all, so its own read is
    // refused too.
    expect(reach).toEqual(['refused', 'refused', 'refused'])
  })
})

test.describe('quick refill', () => {
  async function fill(page: Page, numbers: string[], method: string) {
    await startApp(page)
    await page.locator('.tab-bar .tab').nth(2).click()
    const form = screen(page, 'app.quick-refill')
    await expect(form.locator('form')).toBeVisible()
    await choose(page, form.locator('ion-select').first(), 'Main')
    // The fields are numbered from 1 while entries() counts from 0: the first number goes into
    // rxnumber_1.
    for (const [i, n] of numbers.entries()) await form.locator(`[data-field="rxnumber_${i + 1}"] input`).first().fill(n)
    await choose(page, form.locator('ion-select').nth(1), method)
    return form
  }

  test('all numbers accepted: green rows and no way back', async ({ page }) => {
    const form = await fill(page, ['7010001', '7010002'], 'Pick')
    // Numbers, store and method are not enough; the form also wants a pass code or, as in the next
    // test, a birth date.
    await expectOff(form.locator('[data-testid="quick-submit"]'), true)
    await form.locator('[data-field="pass_code"] input').first().fill('MO5150')
    await form.locator('[data-testid="quick-submit"]').click()
    const result = screen(page, 'app.quick-refill-result')
    await expect(result.locator('ion-item')).toHaveCount(2)
    await expect(result.locator('ion-item[data-success="true"]')).toHaveCount(2)
    // With everything accepted there is nothing to correct, so the form is not kept for a return.
    // The next test shows the other case.
    expect(await canGoBack(page)).toBe(false)
  })

  test('part accepted by birth date: green and red rows, back to the same form, emptied, its delivery methods kept', async ({ page, request }) => {
    const form = await fill(page, ['7010011', '7010007', '7099999'], 'Mail')
    const methodLoads = async () => (await control.requests(request)).filter((r) => r.op === 'shipping').length
    // Taken after the method was chosen, so the first load is already counted and any later one
    // would raise the number.
    const loaded = await methodLoads()
    await typeDate(dateField(form), '1958-08-12')
    await form.locator('[data-testid="quick-submit"]').click()
    const result = screen(page, 'app.quick-refill-result')
    await expect(result.locator('ion-item')).toHaveCount(3)
    await expect(result.locator('ion-item[data-success="true"]')).toHaveCount(1)
    // Told in words and a symbol, not by colour alone: a check beside each accepted answer, a cross beside each
    // refused one; the answers read as one column.
    const marks = await result.locator('ion-item').evaluateAll((items) => items.map((i) => [i.getAttribute('data-success'), (i.querySelector('.answer-mark') as HTMLElement & { icon?: string } | null)?.icon]))
    // Icons are turned into words before comparing: an accepted row with the check icon becomes
    // ['true', 'check']. An unknown icon is left as it is, so it fails the comparison and appears
    // in the message.
    expect(marks.map(([ok, icon]) => [ok, icon === checkmarkCircle ? 'check' : icon === closeCircle ? 'cross' : icon])).toEqual(
      marks.map(([ok]) => [ok, ok === 'true' ? 'check' : 'cross']))
    const lefts = await result.locator('.answer-text').evaluateAll((all) => all.map((e) => Math.round(e.getBoundingClientRect().left)))
    // All left edges, rounded to whole pixels, have to be one value; on a failure the message
    // lists them.
    expect(new Set(lefts).size, lefts.join()).toBe(1)
    const sent = (await control.requests(request)).find((r) => r.op === 'quickrefillpost')!
    // The birth date was used to identify the patient, so the request must not carry an empty pass
    // code beside it.
    expect(sent.fields.map(([k]) => k)).not.toContain('pass_code')
    await back(page, 'app.quick-refill-result')
    await expect(form.locator('[data-field="rxnumber_1"] input').first()).toHaveValue('')
    await expect(form.locator('input.date-field-input')).toHaveValue('')
    // Not built again: the methods loaded before are offered without asking the server.
    await choose(page, form.locator('ion-select').nth(1), 'Mail')
    expect(await methodLoads()).toBe(loaded)
  })
})
