/**
 * Refuses text written into a view: JSX text and the attributes a person reads or hears
 * (aria-label, placeholder, title, alt, label, and a few Ionic ones). Every such text comes from
 * the message catalogue, so that it follows the device language. Punctuation, symbols, digits
 * and white space alone are allowed (separators such as "·", "–" or "/").
 */

const USER_FACING = new Set([
  'aria-label',
  'aria-description',
  'aria-placeholder',
  'aria-roledescription',
  'aria-valuetext',
  'placeholder',
  'title',
  'alt',
  'label',
  'cancelText',
  'okText',
  'doneText',
  'pullingText',
  'refreshingText',
  'loadingText',
  'helperText',
  'errorText',
  'header',
  'subHeader',
  'message',
]);

/** Props of our own components that carry a text to show: `emptyText`, `saveLabel`, `title`. */
const SHOWN_PROP = /(?:Text|Label|Title|Placeholder)$/;

/** True when the text holds a letter of any script, markup tags aside (`<div class="empty-text">`). */
function hasWords(text) {
  return /\p{L}/u.test(text.replace(/<[^>]*>/g, ''));
}

/** The attribute's name, with a namespace when it has one. */
function attributeName(node) {
  return node.name.type === 'JSXNamespacedName'
    ? `${node.name.namespace.name}:${node.name.name.name}`
    : node.name.name;
}

/** Literal strings an expression can evaluate to: the string itself, both arms of a condition, a template's fixed parts. */
function literalParts(expr) {
  if (!expr) return [];
  switch (expr.type) {
    case 'Literal':
      return typeof expr.value === 'string' ? [{ node: expr, text: expr.value }] : [];
    case 'TemplateLiteral':
      return expr.quasis.map((q) => ({ node: q, text: q.value.cooked ?? '' }));
    case 'ConditionalExpression':
      return [...literalParts(expr.consequent), ...literalParts(expr.alternate)];
    case 'LogicalExpression':
      return [...literalParts(expr.left), ...literalParts(expr.right)];
    default:
      return [];
  }
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Text shown in a view comes from the message catalogue' },
    schema: [],
    messages: {
      text: 'Text "{{text}}" is written into the view: take it from the message catalogue (QVi18n.getMessage).',
      attribute:
        'Attribute {{name}}="{{text}}" is written into the view: take it from the message catalogue (QVi18n.getMessage).',
    },
  },
  create(context) {
    const report = (node, id, data) => context.report({ node, messageId: id, data });
    return {
      JSXText(node) {
        const text = node.value.trim();
        if (hasWords(text)) report(node, 'text', { text });
      },
      JSXExpressionContainer(node) {
        // {'text'} or {cond ? 'a' : 'b'} as a child.
        if (node.parent.type !== 'JSXElement' && node.parent.type !== 'JSXFragment') return;
        for (const part of literalParts(node.expression)) {
          if (hasWords(part.text)) report(part.node, 'text', { text: part.text.trim() });
        }
      },
      JSXAttribute(node) {
        const name = attributeName(node);
        if ((!USER_FACING.has(name) && !SHOWN_PROP.test(name)) || !node.value) return;
        const parts =
          node.value.type === 'Literal'
            ? literalParts(node.value)
            : node.value.type === 'JSXExpressionContainer'
              ? literalParts(node.value.expression)
              : [];
        for (const part of parts) {
          if (hasWords(part.text)) report(part.node, 'attribute', { name, text: part.text.trim() });
        }
      },
    };
  },
};
