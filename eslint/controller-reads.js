// Local lint rule for views: a view reads of its controller (`ctrl`) only the members the controller contract
// names: `val` it renders, `exe` it calls, `show` it displays, and `form`, `view` and `parts`. Anything else
// (a field, a computed, a helper) is a rule living outside the contract, unseen by the controller's tests.

const ALLOWED = new Set(['val', 'exe', 'show', 'form', 'view', 'parts'])

/** `ctrl` in a template, `props.ctrl` in the script. */
function isCtrl(node) {
  if (node.type === 'Identifier') return node.name === 'ctrl'
  return node.type === 'MemberExpression' && !node.computed && node.object.type === 'Identifier'
    && node.object.name === 'props' && node.property.type === 'Identifier' && node.property.name === 'ctrl'
}

const memberName = (node) => (!node.computed && node.property.type === 'Identifier' ? node.property.name : undefined)

const ctrlReads = {
  meta: {
    type: 'problem',
    docs: { description: "A view reads of its controller only val, exe, show, form, view and parts" },
    schema: [],
    messages: {
      read: "A view reads `{{name}}` of its controller: only val, exe, show, form, view and parts are the view's (put it in show).",
    },
  },
  create(context) {
    const check = (node, name) => {
      if (name === undefined || !ALLOWED.has(name)) context.report({ node, messageId: 'read', data: { name: name ?? '[…]' } })
    }
    const visitor = {
      MemberExpression(node) {
        if (isCtrl(node.object)) check(node, memberName(node))
      },
      VariableDeclarator(node) {
        if (!node.init || !isCtrl(node.init) || node.id.type !== 'ObjectPattern') return
        for (const p of node.id.properties) {
          if (p.type === 'Property') check(p, !p.computed && p.key.type === 'Identifier' ? p.key.name : undefined)
        }
      },
    }
    const services = context.sourceCode.parserServices
    if (!services || typeof services.defineTemplateBodyVisitor !== 'function') return visitor
    return services.defineTemplateBodyVisitor(visitor, visitor)
  },
}

export default {
  meta: { name: 'controller-reads' },
  rules: { 'controller-reads': ctrlReads },
}
