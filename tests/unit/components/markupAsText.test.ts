// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { markupAsText } from '@/components/sanitizeText'

describe('formatted text as plain text', () => {
  it.each([
    ['<p>We had a <b>problem</b>.</p>', 'We had a problem.'],
    ['<img src=x onerror="alert(1)">Hello', 'Hello'],
    ['a &amp; b', 'a & b'],
    ['<script>bad()</script>Hi', 'Hi'],
  ])('%j reads %j', (html, text) => {
    expect(markupAsText(html)).toBe(text)
  })
})
