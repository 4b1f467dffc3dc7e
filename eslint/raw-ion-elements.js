// Local lint rules for the toolkit's custom elements written straight into templates (`<ion-label>`, not the
// `IonLabel` wrapper component).
//
// raw-ion-elements: a raw element outside the files listed as exceptions in eslint.config.js. Raw elements
//   skip the wrappers' code and are kept to the start-up path; screens use the wrappers.
// ion-text-child: text written straight into a raw element. Vue sets a lone text child with `textContent`,
//   which the toolkit's runtime turns into an HTML insert on its scoped components, so the text would become
//   markup. Text inside a `<span>` (or a wrapper's slot) is a text node. An interpolation beside other children
//   is flagged too: it turns into the lone child as soon as its neighbours go.

const RAW = /^ion-[a-z0-9-]+$/

const isRaw = (element) => RAW.test(element.rawName)

/** `x-y-z` as `XYZ`, the name of an element's wrapper component. */
const wrapperName = (tag) => tag.split('-').map((w) => w[0].toUpperCase() + w.slice(1)).join('')

function templateVisitor(context, visitor) {
  const services = context.sourceCode.parserServices
  // Only Vue files have a template.
  if (!services || typeof services.defineTemplateBodyVisitor !== 'function') return {}
  return services.defineTemplateBodyVisitor(visitor)
}

const interpolation = (element) => element.children.find((c) => c.type === 'VExpressionContainer')

function textDirective(element) {
  return element.startTag.attributes.find((a) =>
    a.directive && a.key.name.type === 'VIdentifier' && (a.key.name.name === 'text' || a.key.name.name === 'html'))
}

const rawElements = {
  meta: {
    type: 'problem',
    docs: { description: 'Raw toolkit elements only in the start-up files; elsewhere the wrapper components' },
    schema: [],
    messages: {
      raw: '<{{tag}}> is a raw toolkit element, kept to the start-up files: use the wrapper component {{wrapper}} (from @ionic/vue).',
    },
  },
  create(context) {
    return templateVisitor(context, {
      VElement(node) {
        if (!isRaw(node)) return
        context.report({ node: node.startTag, messageId: 'raw', data: { tag: node.rawName, wrapper: wrapperName(node.rawName) } })
      },
    })
  },
}

const textChild = {
  meta: {
    type: 'problem',
    docs: { description: 'No text written straight into a raw toolkit element: it would be inserted as markup' },
    schema: [],
    messages: {
      text: 'Text straight inside <{{tag}}>: standing alone it is written as textContent, which the toolkit inserts as markup. Put it in a <span>.',
      directive: '{{directive}} on <{{tag}}> writes its content as markup: put the text in a <span> inside it.',
    },
  },
  create(context) {
    return templateVisitor(context, {
      VElement(node) {
        if (!isRaw(node)) return
        const directive = textDirective(node)
        const text = interpolation(node)
        if (directive) {
          context.report({ node: directive, messageId: 'directive', data: { tag: node.rawName, directive: 'v-' + directive.key.name.name } })
        } else if (text) {
          context.report({ node: text, messageId: 'text', data: { tag: node.rawName } })
        }
      },
    })
  },
}

export default {
  meta: { name: 'raw-ion-elements' },
  rules: { 'raw-ion-elements': rawElements, 'ion-text-child': textChild },
}
