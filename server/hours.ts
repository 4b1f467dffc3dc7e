// Today's opening hours, worked out from a store's hours lines ("Mon-Fri 9:00am-9:00pm", "Sun Closed").

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
const CLOSING_SOON_MINUTES = 60

export interface TodayHours {
  open: string
  close: string
  closingSoon: boolean
}

function coversDay(days: string, today: number): boolean {
  const [first, last] = days.split('-')
  const from = DAYS.indexOf(first ?? '')
  if (from < 0) return false
  if (last === undefined) return from === today
  const to = DAYS.indexOf(last)
  if (to < 0) return false
  // A range may wrap past Saturday: "Sat-Mon" gives from 6 and to 1, so the second test accepts 6,
  // 0 and 1.
  return from <= to ? today >= from && today <= to : today >= from || today <= to
}

function minutesOf(time: string): number | undefined {
  const m = /^(\d{1,2}):(\d{2})(am|pm)$/i.exec(time)
  if (!m) return undefined
  // The remainder turns hour 12 into 0 before the pm half is added: "12:30am" is minute 30,
  // "12:30pm" minute 750.
  const hour = Number(m[1]) % 12 + (m[3]!.toLowerCase() === 'pm' ? 12 : 0)
  return hour * 60 + Number(m[2])
}

export function hoursToday(lines: readonly string[], now: Date): TodayHours {
  const closed: TodayHours = { open: '', close: '', closingSoon: false }
  for (const line of lines) {
    // The capture group keeps the text after the first space in the split result, so later spaces
    // stay in rest.
    const [days = '', rest = ''] = line.split(/ (.*)/s)
    if (!coversDay(days, now.getDay())) continue
    const [open = '', close = ''] = rest.split('-')
    const closeAt = minutesOf(close)
    // The first line covering today decides, even when its times cannot be read, as with "Closed".
    if (minutesOf(open) === undefined || closeAt === undefined) return closed
    const minute = now.getHours() * 60 + now.getMinutes()
    // For a 9:00pm close (1260) this is true from 8:00pm (1200) through 8:59pm, and false at
    // 9:00pm itself.
    return { open, close, closingSoon: minute < closeAt && closeAt - minute <= CLOSING_SOON_MINUTES }
  }
  return closed
}
