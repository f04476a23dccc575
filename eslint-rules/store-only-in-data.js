import path from 'node:path';

// A feature's data/ layer (in core, services/) alone names document paths and talks to the
// document store; pages, controllers and providers reach the store through it. What stays allowed
// elsewhere are the values a record holds (timestamps, field transforms) and the store's error,
// never a handle on the store.

// The store SDK: only these names may be imported outside data/.
const STORE_SDK = /^@ombrelin\/platform\/firestore(\/|$)/;
const FIELD_VALUES = new Set([
  'Timestamp',
  'serverTimestamp',
  'arrayUnion',
  'arrayRemove',
  'increment',
  'deleteField',
  'FirestoreError',
  // types of what a document holds
  'DocumentData',
  'FieldValue',
  'FirestoreErrorCode',
]);

// Core's handles on the store: the store itself and the gateway that writes by path.
const STORE_HANDLES = new Map([
  ['@ombrelin/core/providers/platform-atoms', new Set(['firestoreAtom'])],
  ['@ombrelin/core/providers/firebase-service-provider', null],
  ['@ombrelin/core/services/firebase/firebase-service', new Set(['FirebaseService'])],
]);

// Core imports its own modules by relative path; they are judged by the name others import them by.
function packageName(source, filename) {
  if (!source.startsWith('.')) return source;
  const file = path.resolve(path.dirname(filename), source).split(path.sep).join('/');
  const inCore = /\/core\/src\/(.+?)(\.tsx?)?$/.exec(file);
  return inCore ? `@ombrelin/core/${inCore[1]}` : source;
}

/** Why a name imported from `source` is refused, or null when it may be imported. */
function refusal(source, name) {
  if (STORE_SDK.test(source)) return FIELD_VALUES.has(name) ? null : 'sdk';
  if (!STORE_HANDLES.has(source)) return null;
  const names = STORE_HANDLES.get(source);
  return names === null || name === '*' || names.has(name) ? 'handle' : null;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse the document store outside the features’ data/ layers' },
    schema: [],
    messages: {
      sdk: '`{{name}}` talks to the document store: only a feature’s data/ layer names documents.',
      handle:
        '`{{name}}` is a handle on the document store: call the feature’s data/ layer instead.',
    },
  },
  create(context) {
    const check = (node, source, name) => {
      const messageId = refusal(packageName(source, context.filename), name);
      if (messageId) context.report({ node, messageId, data: { name } });
    };
    const checkSpecifiers = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string') return;
      if (node.type === 'ExportAllDeclaration') {
        check(node, source, '*');
        return;
      }
      for (const specifier of node.specifiers) {
        if (specifier.type === 'ImportSpecifier') check(specifier, source, specifier.imported.name);
        else if (specifier.type === 'ExportSpecifier')
          check(specifier, source, specifier.local.name);
        // A namespace or default import hides which names it uses.
        else check(specifier, source, '*');
      }
      if (node.type === 'ImportDeclaration' && node.specifiers.length === 0)
        check(node, source, '*');
    };
    return {
      ImportDeclaration: checkSpecifiers,
      ExportNamedDeclaration: checkSpecifiers,
      ExportAllDeclaration: checkSpecifiers,
      ImportExpression(node) {
        if (node.source.type === 'Literal' && typeof node.source.value === 'string') {
          check(node, node.source.value, '*');
        }
      },
    };
  },
};
