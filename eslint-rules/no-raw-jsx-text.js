// Visible text comes from the catalogues (parent_app/src/l10n/), so every language gets its own.
const LETTER = /\p{L}/u;
// Props that reach the screen or a screen reader.
const TEXT_PROPS = new Set([
  'label',
  'title',
  'placeholder',
  'aria-label',
  'alt',
  'helperText',
  'subheader',
]);

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse text written in JSX outside the localization catalogues' },
    schema: [
      {
        type: 'object',
        properties: { names: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      raw: 'Text "{{text}}" is written in JSX: take it from a catalogue in parent_app/src/l10n/.',
    },
  },
  create(context) {
    // Names are written as they are in every language.
    const names = context.options[0]?.names ?? [];
    const report = (node, text) => {
      // Allowed names are cut out before the test, so text is judged by what remains: with "Khan
      // Academy" allowed, "Open Khan Academy" leaves "Open " and is reported, while the name alone
      // passes. Digits, spaces and punctuation hold no letter and pass too.
      const rest = names.reduce((left, name) => left.replaceAll(name, ''), text);
      if (LETTER.test(rest)) {
        context.report({ node, messageId: 'raw', data: { text: text.trim().slice(0, 40) } });
      }
    };
    return {
      JSXAttribute(node) {
        if (TEXT_PROPS.has(node.name.name) && node.value?.type === 'Literal') {
          report(node.value, String(node.value.value));
        }
      },
      JSXText(node) {
        report(node, node.value);
      },
      'JSXExpressionContainer > Literal'(node) {
        // The container's parent tells a child from a prop: {'Save'} between tags has a JSXElement
        // there, className={'row'} a JSXAttribute, which is left alone.
        if (node.parent.parent?.type === 'JSXElement' && typeof node.value === 'string') {
          report(node, node.value);
        }
      },
      'JSXExpressionContainer > TemplateLiteral'(node) {
        if (node.parent.parent?.type === 'JSXElement') {
          // The quasis are the fixed pieces around the placeholders: `${n} days` is judged by "
          // days", and `${a}: ${b}` passes.
          report(node, node.quasis.map((q) => q.value.cooked).join(''));
        }
      },
    };
  },
};
