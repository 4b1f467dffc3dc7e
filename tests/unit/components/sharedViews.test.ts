// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive, type App } from 'vue'
import { IonApp } from '@ionic/vue'
import { CTX } from '@/app/inject'
import type { AppContext } from '@/app/context'
import HealthFooter from '@/health/footer/HealthFooter.vue'
import { copyrightLine, serviceNote } from '@/health/footer/healthFooter'
import AlbumGallery from '@/components/AlbumGallery.vue'
import VideoDialog from '@/components/VideoDialog.vue'

// Shared view pieces in jsdom with the real toolkit: what they show from the texts and records they are given.

let apps: App[] = []
afterEach(() => {
  apps.forEach((a) => a.unmount())
  apps = []
  document.body.innerHTML = ''
})

const settle = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 60))
  await nextTick()
}

async function mount(render: () => ReturnType<typeof h>, tags: Record<string, string> = {}, name = 'Main Street Pharmacy') {
  const el = document.createElement('div')
  document.body.append(el)
  const state = reactive({ tags, language: 'en', aboutInfo: { name } })
  const app = createApp({ render: () => h(IonApp, () => render()) })
  app.provide(CTX, { state } as unknown as AppContext)
  app.mount(el)
  apps.push(app)
  await settle()
  return el
}

describe('the health footer', () => {
  it.each([
    ['two marks', 'For {%pharmacy%} customers; ask {%pharmacy%}.', 'For P customers; ask P.'],
    ['a third mark stays', '{%pharmacy%} {%pharmacy%} {%pharmacy%}', 'P P {%pharmacy%}'],
    ['no mark', 'Plain.', 'Plain.'],
  ])('the note with %s', (_, note, out) => expect(serviceNote(note, 'P')).toBe(out))

  it('writes the copyright line with a four-digit year', () => {
    expect(copyrightLine('Copyright', 2027, 'Provider', 'All rights reserved')).toBe('Copyright © 2027 Provider All rights reserved.')
  })

  it('shows the picture, the note naming the pharmacy and this year\'s line, markup in the tags as text', async () => {
    const el = await mount(() => h(HealthFooter), {
      health_news_is_provided_as_a_service_to: '<b>For</b> {%pharmacy%} customers.', copyright: 'Copyright', all_rights_reserved: 'All rights reserved',
    })
    const footer = el.querySelector('[data-testid="health-footer"]')!
    expect(footer.querySelector('img')!.getAttribute('src')).toBe('img/disclaimer.png')
    expect(footer.querySelector('.note')!.textContent).toBe('<b>For</b> Main Street Pharmacy customers.')
    expect(footer.querySelector('b')).toBeNull()
    expect(footer.querySelector('.line')!.textContent).toMatch(new RegExp(`^Copyright © ${new Date().getFullYear()} .+ All rights reserved\\.$`))
  })
})

describe('the album gallery', () => {
  it('shows each picture with its caption as text; a picture outside the address rule is not loaded', async () => {
    const el = await mount(() => h(AlbumGallery, { pictures: [
      { src: 'https://img.example/a.jpg', sub: 'Opening day' },
      { src: 'javascript:alert(1)', sub: '<img src=x onerror=alert(1)>' },
    ] }))
    const figures = [...el.querySelectorAll('.album-picture')]
    expect(figures.map((f) => f.querySelector('figcaption')!.textContent)).toEqual(['Opening day', '<img src=x onerror=alert(1)>'])
    expect(figures.map((f) => f.querySelector('img')?.getAttribute('src') ?? null)).toEqual(['https://img.example/a.jpg', null])
    expect(el.querySelectorAll('figcaption img')).toHaveLength(0)
  })
})

describe('the video dialog', () => {
  it.each([
    ['a web page', 'https://v.example/player?v=1', 1],
    ['an address outside the rule', 'javascript:alert(1)', 0],
    ['no video chosen', undefined, 0],
  ])('with %s embeds %i player frames behind the loading mark', async (_, src, frames) => {
    await mount(() => h(VideoDialog, { open: true, src, title: 'Video' }))
    await settle()
    const dialog = document.querySelector('[data-testid="video-dialog"]')!
    expect(dialog.querySelector('.video-loading')!.textContent).toBe('Video loading...')
    expect(dialog.querySelectorAll('iframe')).toHaveLength(frames)
  })
})
