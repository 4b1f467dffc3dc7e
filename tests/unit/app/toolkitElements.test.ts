// A toolkit element written raw in a template but never defined renders nothing, silently. Each file that writes
// raw elements must define them itself: through the pieces it passes to defineElements (src/app/toolkit) or the
// element definitions it imports and calls.
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parse } from 'vue/compiler-sfc'
import ts from 'typescript'

const root = fileURLToPath(new URL('../../..', import.meta.url))
const src = join(root, 'src')
/**
 * Captures the tag from a module path: "ionicons/components/ion-icon.js" gives "ion-icon". Other
 * import paths give no match.
 */
const ELEMENT_MODULE = /^(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js$/

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [])
}

interface TemplateNode { type: number; tag?: string; children?: TemplateNode[]; branches?: TemplateNode[] }

/**
 * Type 1 is an element node in Vue's template tree. One set is passed down the recursion, so a tag
 * used many times is kept once, and conditional branches are searched as well as children.
 */
function rawTags(node: TemplateNode, out = new Set<string>()): Set<string> {
  if (node.type === 1 && node.tag?.startsWith('ion-')) out.add(node.tag)
  for (const child of [...(node.children ?? []), ...(node.branches ?? [])]) rawTags(child, out)
  return out
}

/** The elements a module's imports define, by local name: namespace imports of pieces, or single definitions. */
function definitions(code: string, from: string): { pieces: Map<string, string>; singles: Map<string, string> } {
  const pieces = new Map<string, string>()
  const singles = new Map<string, string>()
  const file = ts.createSourceFile(from, code, ts.ScriptTarget.Latest)
  for (const statement of file.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue
    const path = statement.moduleSpecifier.text
    const bindings = statement.importClause?.namedBindings
    if (bindings && ts.isNamespaceImport(bindings) && path.startsWith('@/app/toolkit/')) {
      // The slice drops the leading "@/": "@/app/toolkit/x" becomes the file app/toolkit/x.ts
      // under src. The key is the local namespace name, which is what the script later passes to
      // defineElements.
      pieces.set(bindings.name.text, join(src, path.slice(2) + '.ts'))
    }
    const tag = ELEMENT_MODULE.exec(path)?.[1]
    if (tag && bindings && ts.isNamedImports(bindings)) {
      // propertyName holds the exported name when the import is renamed. For "defineCustomElement
      // as defineIcon" the test is made on defineCustomElement, while the map is keyed by
      // defineIcon, the name the script calls.
      for (const e of bindings.elements) if ((e.propertyName ?? e.name).text === 'defineCustomElement') singles.set(e.name.text, tag)
    }
  }
  return { pieces, singles }
}

/** The elements a toolkit piece defines. */
function pieceTags(path: string): string[] {
  // Reads only re-exports with a module path, so a piece contributes the tags of the element
  // modules it exports from; its other statements add nothing.
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest)
  const tags: string[] = []
  for (const s of file.statements) {
    if (!ts.isExportDeclaration(s) || !s.moduleSpecifier || !ts.isStringLiteral(s.moduleSpecifier)) continue
    const tag = ELEMENT_MODULE.exec(s.moduleSpecifier.text)?.[1]
    if (tag) tags.push(tag)
  }
  return tags
}

/** The elements a component's script defines when it runs. */
function definedBy(script: string, from: string): Set<string> {
  const { pieces, singles } = definitions(script, from)
  const defined = new Set<string>()
  // Walks the whole syntax tree, so a defining call counts wherever it stands in the script,
  // including inside a function.
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      const name = node.expression.text
      if (name === 'defineElements') {
        for (const arg of node.arguments) {
          // Pieces are matched by plain identifier. An argument written in another form, such as a
          // spread or an inline object, is not resolved and adds no tags.
          const piece = ts.isIdentifier(arg) ? pieces.get(arg.text) : undefined
          if (piece) for (const t of pieceTags(piece)) defined.add(t)
        }
      }
      // Importing a definition is not enough: it counts once it is called by its local name.
      const single = singles.get(name)
      if (single) defined.add(single)
    }
    // customElements.define('ion-…', TheClass): an element defined by its class alone.
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && node.expression.name.text === 'define' &&
      ts.isIdentifier(node.expression.expression) && node.expression.expression.text === 'customElements') {
      const tag = node.arguments[0]
      if (tag && ts.isStringLiteral(tag) && tag.text.startsWith('ion-')) defined.add(tag.text)
    }
    ts.forEachChild(node, visit)
  }
  visit(ts.createSourceFile(from, script, ts.ScriptTarget.Latest))
  return defined
}

/**
 * Built while the tests are collected, because the table below needs its rows by then. Both script
 * blocks are joined, so imports in one serve calls in the other, and components without raw
 * toolkit tags are left out.
 */
const files = vueFiles(src).map((file) => {
  const { descriptor } = parse(readFileSync(file, 'utf8'), { filename: file })
  const script = (descriptor.scriptSetup?.content ?? '') + '\n' + (descriptor.script?.content ?? '')
  return {
    name: relative(root, file),
    tags: descriptor.template?.ast ? [...rawTags(descriptor.template.ast as TemplateNode)].sort() : [],
    defined: definedBy(script, file),
  }
}).filter((f) => f.tags.length > 0)

describe('raw toolkit elements', () => {
  // Guards the scan itself: if it found no files, the table below would have no rows and nothing
  // would fail.
  it('are found in the start-up files', () => {
    expect(files.map((f) => f.name)).toEqual(expect.arrayContaining(['src/layout/MenuLayout.vue', 'src/components/ScreenPage.vue', 'src/auth/home/LoginForm.vue']))
  })

  it.each(files.map((f) => [f.name, f]))('%s defines every toolkit element it writes raw', (_name, f) => {
    // Comparing the undefined tags with an empty list makes a failure name the missing elements.
    expect(f.tags.filter((t) => !f.defined.has(t))).toEqual([])
  })
})
