// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { sanitize, hrefToJS, clickedLink, isOpenableUrl } from '@/components/sanitize'
import { sanitizeText } from '@/components/sanitizeText'

/**
 * The div is never attached to the document, so the markup becomes a tree that can be queried
 * without touching the page. Script elements set through innerHTML do not run.
 */
function parse(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = html
  return div
}

describe('sanitize', () => {
  // The rows pin two outcomes. An element that is not allowed goes, sometimes with its content:
  // the text of a script or style vanishes, while the button in the form leaves its text "Go". An
  // allowed element with a refused address stays and loses only that attribute, as `<a>x</a>`
  // shows.
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event attribute', '<img src="https://x.test/a.png" onerror="alert(1)">', '<img src="https://x.test/a.png">'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['javascript: link hidden by case and blanks', '<a href="  JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['style element and attribute', '<style>p{}</style><p style="position:fixed">t</p>', '<p>t</p>'],
    ['iframe', '<iframe src="https://x.test"></iframe><b>b</b>', '<b>b</b>'],
    ['form with controls', '<form action="https://x.test"><input name="q"><button>Go</button></form>', 'Go'],
    ['class and data attributes', '<p class="notice-backdrop" data-href="javascript:x">t</p>', '<p>t</p>'],
    ['relative link', '<a href="/app/#/welcome">x</a>', '<a>x</a>'],
    ['data: picture that is not an image', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
    ['data: link', '<a href="data:image/png;base64,AAAA">x</a>', '<a>x</a>'],
    ['svg', '<svg><script>alert(1)</script></svg><i>i</i>', '<i>i</i>'],
    ['picture over plain http', '<img src="http://x.test/a.png" alt="a">', '<img alt="a">'],
    ['link over plain http', '<a href="http://x.test/a">x</a>', '<a>x</a>'],
    ['plain http to a host that only starts like this machine', '<img src="http://127.0.0.1.x.test/a.png"><a href="http://localhost.x.test/">x</a>', '<img><a>x</a>'],
    ['plain http with this machine as the user name', '<a href="http://localhost@x.test/">x</a>', '<a>x</a>'],
    ['address without a scheme', '<img src="//x.test/a.png"><a href="//x.test/">x</a>', '<img><a>x</a>'],
  ])('removes %s', (_name, input, expected) => {
    // Comparing the whole string means an attribute or wrapper left behind fails the row, not just
    // the dangerous part.
    expect(sanitize(input)).toBe(expected)
  })

  it.each([
    ['paragraphs, breaks and emphasis', '<p>a<br><strong>b</strong> <em>c</em> <b>d</b> <i>e</i> <u>f</u></p>'],
    ['headings', '<h1>a</h1><h3>b</h3><h6>c</h6>'],
    ['lists', '<ul><li>a</li></ul><ol start="3"><li>b</li></ol>'],
    ['tables', '<table><thead><tr><th colspan="2">h</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>'],
    ['pictures over https and data:image', '<img src="https://x.test/a.png" alt="a"><img src="data:image/png;base64,AAAA">'],
    ['links of every allowed scheme', '<a href="https://x.test/a?b=1">w</a><a href="mailto:rx@x.test">m</a><a href="tel:5551234567">t</a>'],
    ['pictures and links over plain http on this machine', '<img src="http://127.0.0.1:8100/demo-img/a.svg"><img src="http://[::1]/b.png"><a href="http://localhost:8100/p">l</a>'],
  ])('keeps %s', (_name, input) => {
    // The input is its own expected result, so the rows must be written the way the DOM serialises
    // markup: double quotes, `<br>` without a slash, and an explicit tbody. Otherwise a row would
    // fail although nothing was removed.
    expect(sanitize(input)).toBe(input)
  })

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a number', 42],
    ['a record', { html: '<p>x</p>' }],
    ['the empty text', ''],
  ])('gives "" for %s', (_name, input) => {
    // Anything that is not text gives the empty string rather than its text form: 42 does not
    // become "42" here, whereas sanitizeText turns 12 into "12".
    expect(sanitize(input)).toBe('')
  })
})

describe('hrefToJS', () => {
  it('marks every link to open in a new window and keeps its address', () => {
    const out = parse(hrefToJS('<p>See <a href="https://x.test/a">one</a> and <a href="tel:5551234567">call</a></p>'))
    const links = [...out.querySelectorAll('a')]
    // getAttribute gives the address as it stands in the markup, whereas the href property would
    // give the resolved one. The same address must also be in data-href.
    expect(links.map((a) => [a.getAttribute('href'), a.dataset.href, a.target])).toEqual([
      ['https://x.test/a', 'https://x.test/a', '_blank'],
      ['tel:5551234567', 'tel:5551234567', '_blank'],
    ])
    // rel is tested for containing the word, so further rel values beside noopener are allowed.
    expect(links.every((a) => a.rel.includes('noopener'))).toBe(true)
  })

  it('sanitises as well, and leaves a link whose address was removed unmarked', () => {
    const out = parse(hrefToJS('<a href="javascript:alert(1)" onclick="x()">bad</a><script>x()</script>'))
    // The whole markup is compared, so a link that lost its address may carry no target, rel or
    // data-href either.
    expect(out.innerHTML).toBe('<a>bad</a>')
  })

  it('gives the same markup when applied twice', () => {
    const once = hrefToJS('<p><a href="https://x.test" target="_top">a</a></p>')
    // The second pass receives links that already carry target, rel and data-href. Attributes that
    // were doubled, lost or put in another order would change the string.
    expect(hrefToJS(once)).toBe(once)
  })

  it('does not mark links of a later plain sanitize', () => {
    // The result is dropped on purpose, since only a lasting effect of the call matters. If the
    // link marking stayed registered in a shared sanitiser, the plain call below would return
    // extra attributes.
    hrefToJS('<a href="https://x.test">a</a>')
    expect(sanitize('<a href="https://x.test">a</a>')).toBe('<a href="https://x.test">a</a>')
  })
})

describe('clickedLink', () => {
  // These trees are built while the tests are collected, because the table below already queries
  // them for its rows. The blanks around the address are deliberate: the expected result is the
  // trimmed one.
  const root = parse('<p><a href=" https://x.test/a "><strong id="inner">go</strong></a><a id="bare">none</a><span id="text">t</span></p>')
  // This link is openable in itself; it gives null only because it does not lie inside root.
  const outside = parse('<a id="out" href="https://x.test/out">o</a>')

  it.each([
    ['an element inside a link', root.querySelector('#inner'), 'https://x.test/a'],
    ['a link without an address', root.querySelector('#bare'), null],
    ['plain text', root.querySelector('#text'), null],
    ['a link outside the text', outside.querySelector('#out'), null],
    ['no target', null, null],
  ])('on %s gives %s', (_name, target, expected) => {
    expect(clickedLink(target, root)).toBe(expected)
  })

  it('refuses an address with another scheme even if it reached the page', () => {
    // The link is built with DOM calls and never passes through sanitize, so the refusal has to
    // come from clickedLink itself.
    const r = document.createElement('div')
    const a = document.createElement('a')
    a.setAttribute('href', 'javascript:alert(1)')
    r.append(a)
    expect(clickedLink(a, r)).toBeNull()
    expect(isOpenableUrl('mailto:a@b.test')).toBe(true)
  })

  it.each([
    ['http://x.test/a', false],
    ['http://127.0.0.1:8100/a', true],
    [' https://x.test/a ', true],
  ])('opens a web address only under the address rule: %s', (href, openable) => {
    const r = parse(`<a href="${href}">x</a>`)
    expect(isOpenableUrl(href)).toBe(openable)
    expect(clickedLink(r.querySelector('a'), r)).toBe(openable ? href.trim() : null)
  })
})

describe('sanitizeText', () => {
  it.each([
    ['<b>Ann</b> & "Bo"', '&lt;b&gt;Ann&lt;/b&gt; &amp; &quot;Bo&quot;'],
    ["O'Neil", 'O&#39;Neil'],
    [12, '12'],
    [null, ''],
    [{ a: 1 }, ''],
  ])('escapes %j', (input, expected) => {
    // The first row also fixes how the ampersand is treated: `<b>` becomes `&lt;b&gt;`, not
    // `&amp;lt;b&amp;gt;`, so ampersands produced by the escaping must not be escaped again.
    expect(sanitizeText(input)).toBe(expected)
  })

  it('shows escaped text literally after sanitising', () => {
    // Parsing decodes entities once. If sanitize escaped the text a second time, textContent would
    // show `&lt;img` instead of the typed characters.
    expect(parse(sanitize('<p>' + sanitizeText('<img src=x onerror=alert(1)>') + '</p>')).textContent).toBe('<img src=x onerror=alert(1)>')
  })
})
