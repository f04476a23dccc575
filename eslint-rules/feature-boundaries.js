// Features of the app stand side by side. A feature's presentation/ (screens, widgets, controllers)
// and its data/ are its own; another feature may take its domain/ rules, its providers/, and what it
// lends on purpose through its public-api.ts. Its pages.ts is the router's alone. What several features
// use and none owns lives in shared/ (or the app-wide providers/), which imports no feature.
import path from 'node:path';

// What one feature may take from another, by the first segment under that feature's folder.
const OPEN_TO_FEATURES = new Map([
  ['domain', 'its pure rules'],
  ['providers', 'its live and derived values'],
  ['public-api', 'what it lends on purpose'],
]);
// Test kits are shared among tests only.
const OPEN_TO_TESTS = new Set(['testing']);

const FEATURE = /(?:^|\/)parent_app\/src\/features\/([^/]+)\/(.+)$/;
const BELOW_FEATURES = /(?:^|\/)parent_app\/src\/(shared|providers|navigation|services|l10n)\//;
const TEST_FILE = /\.test\.tsx?$|\/testing\//;

function targetOf(filename, source) {
  if (!source.startsWith('.')) return null;
  return path.resolve(path.dirname(filename), source).split(path.sep).join('/');
}

export default {
  meta: {
    type: 'problem',
    docs: { description: "Refuse an import of another feature's internals" },
    schema: [],
    messages: {
      internal:
        "{{what}} of feature '{{feature}}' is its own: take a view or hook several features use from shared/, or have '{{feature}}' lend it through its public-api.ts.",
      pages: "pages.ts of feature '{{feature}}' is the router's: only app/ opens it.",
      upward: 'shared/, providers/, navigation/, services/ and l10n/ sit below the features and import none.',
    },
  },
  create(context) {
    const filename = context.filename.split(path.sep).join('/');
    const isTest = TEST_FILE.test(filename);
    const from = FEATURE.exec(filename);
    const below = !isTest && BELOW_FEATURES.test(filename);
    if (!from && !below) return {};
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string') return;
      const target = targetOf(filename, source);
      const to = target && FEATURE.exec(target);
      if (!to) return;
      if (below) {
        context.report({ node, messageId: 'upward' });
        return;
      }
      const [, feature, rest] = to;
      if (feature === from[1]) return;
      const first = rest.split('/')[0].replace(/\.tsx?$/, '');
      if (OPEN_TO_FEATURES.has(first) && (first !== 'public-api' || !rest.includes('/'))) return;
      if (isTest && OPEN_TO_TESTS.has(first)) return;
      if (first === 'pages') {
        context.report({ node, messageId: 'pages', data: { feature } });
        return;
      }
      context.report({ node, messageId: 'internal', data: { feature, what: `${first}/` } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
