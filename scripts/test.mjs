// Runs every suite (type-check, lint, unit, browser) even when one fails, then prints one summary line.
import { spawnSync } from 'node:child_process'
import { readFileSync, rmSync, mkdirSync } from 'node:fs'

const bin = (name) => `node_modules/.bin/${name}`
rmSync('test-results', { recursive: true, force: true })
mkdirSync('test-results', { recursive: true })

let passed = 0
let failed = 0
const run = (label, cmd, args, env = {}) => {
  console.log(`\n=== ${label} ===`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}
const check = (label, ok) => { if (ok) passed++; else { failed++; console.log(`${label}: FAILED`) } }
const readJson = (file) => { try { return JSON.parse(readFileSync(file, 'utf8')) } catch { return undefined } }

check('type-check', run('type-check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']))
check('lint', run('lint', bin('eslint'), ['.', '--max-warnings=0']))

const unitOk = run('unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json'])
const unit = readJson('test-results/unit.json')
if (unit) {
  passed += unit.numPassedTests ?? 0
  failed += unit.numFailedTests ?? 0
  // A suite that fails to load has no failed test of its own: count the run once.
  if (!unitOk && !unit.numFailedTests) failed++
} else check('unit tests', false)

const e2eOk = run('browser tests', process.execPath, ['tests/e2e/run.mjs'])
const e2e = readJson('test-results/e2e.json')
if (e2e?.stats) {
  passed += e2e.stats.expected ?? 0
  failed += e2e.stats.unexpected ?? 0
  if (!e2eOk && !e2e.stats.unexpected) failed++
} else check('browser tests', false)

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
