// The lint rules on raw toolkit elements, run with the project's own configuration (its list of start-up files).
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

/**
 * Three levels up from this folder is the project root, where the configuration is found and
 * against which the relative paths in the tests are resolved.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../../..', import.meta.url)) })

/**
 * Wraps a template in a component with the imports and props that the cases use. The inserted
 * markup always lands on the seventh line, so adding a line above it means changing `LINE`.
 */
const sfc = (template: string) => `<script setup lang="ts">
import { IonLabel, IonToggle } from '@ionic/vue'
defineProps<{ name: string; on: boolean }>()
</script>

<template>
  <div>${template}</div>
</template>
`

/** The local rules' findings on a component at `path`, as "rule line". */
async function findings(path: string, template: string): Promise<string[]> {
  // The text is linted as if it stood at `path`, so the path alone decides whether raw elements
  // are allowed. The file itself need not exist.
  const [result] = await eslint.lintText(sfc(template), { filePath: path })
  // Keeps only the project's own rules, so that findings from general rules, for example on an
  // unused import, do not upset the exact comparisons.
  return result!.messages.filter((m) => m.ruleId?.startsWith('local/')).map((m) => `${m.ruleId} ${m.line}`)
}

/**
 * Stands for an ordinary screen, where raw elements are not allowed.
 */
const SCREEN = 'src/profile/list/SomeView.vue'
const LINE = 7

describe('raw toolkit elements in templates', () => {
  it.each([
    ['a raw element in a screen', SCREEN, '<ion-toggle :checked="on" />', ['local/raw-ion-elements']],
    ['a raw element inside a wrapper in a screen', SCREEN, '<IonLabel><ion-note><span>{{ name }}</span></ion-note></IonLabel>', ['local/raw-ion-elements']],
    ['the wrapper in a screen', SCREEN, '<IonToggle :checked="on" /><IonLabel>{{ name }}</IonLabel>', []],
    ['a raw element in the frame', 'src/layout/MenuLayout.vue', '<ion-label><span>{{ name }}</span></ion-label>', []],
    ['a raw element in the home screen', 'src/auth/home/LoginForm.vue', '<ion-button><span>{{ name }}</span></ion-button>', []],
    ['a raw element in the screen page', 'src/components/ScreenPage.vue', '<ion-title><span>{{ name }}</span></ion-title>', []],
    ['a raw element in a field component', 'src/components/TextField.vue', '<ion-input :label="name" />', []],
    ['a raw element in the select box of the fields', 'src/components/SelectBox.vue', '<ion-select :label="name" />', []],
  ])('%s (%s)', async (_case, path, template, rules) => {
    // An exact match on rule and line: one finding for a raw element in a screen, and none for
    // wrappers or for the start-up files.
    expect(await findings(path, template)).toEqual(rules.map((r) => `${r} ${LINE}`))
  })

  it.each([
    ['a lone interpolation', '<ion-label>{{ name }}</ion-label>'],
    ['an interpolation with static text', '<ion-label>Dear {{ name }}</ion-label>'],
    ['an interpolation beside an element', '<ion-title>{{ name }}<span>!</span></ion-title>'],
    ['v-text', '<ion-label v-text="name" />'],
    ['v-html', '<ion-label v-html="name" />'],
  ])('%s written straight into a raw element is flagged, even in an allowed file', async (_case, template) => {
    expect(await findings('src/layout/MenuLayout.vue', template)).toEqual([`local/ion-text-child ${LINE}`])
    // `toContain` here, because in a screen the raw element is reported as well, next to the text
    // finding. In the allowed file above, the text finding stands alone.
    expect(await findings(SCREEN, template)).toContain(`local/ion-text-child ${LINE}`)
  })

  it.each([
    ['text in a span', '<ion-label><span>{{ name }}</span></ion-label>'],
    ['fixed text', '<ion-button>×</ion-button>'],
    ['an attribute or property', '<ion-input :label="name" :aria-label="name" />'],
  ])('%s in a raw element is not flagged', async (_case, template) => {
    // Run in an allowed file, so the ban on raw elements stays silent and an empty list shows that
    // the text rule accepts the markup.
    expect(await findings('src/layout/MenuLayout.vue', template)).toEqual([])
  })
})
