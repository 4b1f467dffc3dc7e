/*
 * Checks which messages count as blank and that the overlays then show a fallback text. The
 * fallback is passed to createOverlays as a function, and the notices are read from the shared
 * state without being closed.
 */
import { describe, expect, it } from 'vitest'
import { createOverlays, isBlankMessage } from '@/services/ui'

describe('a notice without words', () => {
  it.each([
    ['empty', '', true],
    ['blanks', '  \n ', true],
    ['markup alone', '<p><br></p>', true],
    ['a non-breaking space', '<b>&nbsp;</b>', true],
    ['no text at all', undefined, true],
    ['a record', { text: 'x' }, true],
    ['words', 'Saved.', false],
    ['words in markup', '<b>Saved</b>', false],
    ['a number', 0, false],
  ])('%s is blank: %s', (_case, message, blank) => {
    // 0 is falsy but has something to show, so it is not blank; a record has no text to show and
    // is.
    expect(isBlankMessage(message)).toBe(blank)
  })

  it('shows the fallback text in place of a blank message, with or without a button', async () => {
    const overlays = createOverlays(() => 'We could not reach the pharmacy.')
    // void marks promises that are deliberately not awaited; the test reads the notices while they
    // are still listed, in the order shown.
    void overlays.alert.show(undefined, '')
    void overlays.alert.show('Title', '<p> </p>')
    overlays.alertHome.show(undefined as unknown as string)
    void overlays.alert.show(undefined, 'Saved.')
    expect(overlays.state.notices.map((n) => n.message)).toEqual([
      'We could not reach the pharmacy.', 'We could not reach the pharmacy.', 'We could not reach the pharmacy.', 'Saved.',
    ])
  })
})
