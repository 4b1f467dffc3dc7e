import { it, expect } from 'vitest'
import { sanitize, hrefToJS } from '@/components/sanitize'

// Without a DOM nothing can be sanitised; markup must then come out as inert text.
it.each([sanitize, hrefToJS])('shows markup as plain text when no DOM is present (%o)', (fn) => {
  expect(fn('<img src=x onerror="alert(1)"><b>hi</b>')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&lt;b&gt;hi&lt;/b&gt;')
})
