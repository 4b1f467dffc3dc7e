// The lint rule on what a view reads of its controller, run with the project's own configuration.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

/**
 * Three directories up from this file is the project root, where ESLint looks up the
 * configuration.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../../..', import.meta.url)) })

/**
 * The prop type declares fields outside the contract too, such as `sliceCount` and `login`, so the
 * samples read members that do exist.
 */
const view = (script: string, template: string) => `<script setup lang="ts">
const props = defineProps<{ ctrl: { val: object; exe: object; show: object; parts: { login: object }; sliceCount: number; login: object } }>()
${script}
</script>

<template>
  <div>${template}</div>
</template>
`

async function findings(script: string, template: string): Promise<string[]> {
  // The text is linted from memory; the path only decides which configuration applies to it.
  const [result] = await eslint.lintText(view(script, template), { filePath: 'src/profile/list/SomeView.vue' })
  // Drops other rules' messages and keeps the first name in backquotes, the member that was read.
  return result!.messages.filter((m) => m.ruleId === 'views/controller-reads').map((m) => m.message.match(/`(.*?)`/)![1])
}

describe('what a view reads of its controller', () => {
  // `ctrl.parts.login` is allowed where `ctrl.login` is reported: the first member after the
  // controller decides.
  it.each([
    ['the contract members, destructured and in the template', 'const { val, exe, show } = props.ctrl\nvoid [val, exe, show]', '<p :title="String(ctrl.parts.login)" @click="ctrl.exe">{{ ctrl.val }}</p>', []],
    ['a field read in the script', 'const n = props.ctrl.sliceCount\nvoid n', '', ['sliceCount']],
    ['a field destructured', 'const { val, login } = props.ctrl\nvoid [val, login]', '', ['login']],
    ['a field read in the template', '', '<p>{{ ctrl.login }}</p>', ['login']],
  ])('%s', async (_what, script, template, expected) => {
    expect(await findings(script, template)).toEqual(expected)
  })
})
