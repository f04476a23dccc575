// The pages draw with the palette's tokens (core/src/theme/palette.ts), where each colour has its
// name and its contrast is checked once; a colour written anywhere else escapes both.
const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/i;

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse hex colours written outside the theme' },
    schema: [],
    messages: {
      hex: 'Colour "{{hex}}" is written here: take a token from the palette in core/src/theme/palette.ts (or add one there).',
    },
  },
  create(context) {
    const check = (node, text) => {
      const hex = HEX.exec(text);
      if (hex) context.report({ node, messageId: 'hex', data: { hex: hex[0] } });
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateElement(node) {
        check(node, node.value.raw);
      },
      JSXText(node) {
        check(node, node.value);
      },
    };
  },
};
