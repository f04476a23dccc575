// @vitest-environment node
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The repository's own lint configuration, asked about files as they would be written.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../../..', import.meta.url)) });

/**
 * Lints a piece of code as if it stood at the given path and returns the messages of the store
 * rule alone, so that complaints of other rules cannot disturb a case. Paths starting with core/
 * are taken from the repository root and others are placed under parent_app/src:
 * app/composition-root.ts becomes parent_app/src/app/composition-root.ts.
 */
async function storeFindings(path: string, code: string): Promise<string[]> {
  const filePath = path.startsWith('core/') ? path : `parent_app/src/${path}`;
  // The text is linted from memory, so no file has to exist there; the path only decides which
  // configuration applies.
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'store/only-in-data')
    .map((message) => message.message);
}

const SCREEN = 'features/dashboard/presentation/screens/a-screen.tsx';
const PROVIDERS = 'features/dashboard/providers/a-providers.ts';
/**
 * Appended to a case so that its import is used. This is why the refused snippets bind their name
 * as a, and why the re-export declares a constant of that name.
 */
const use = 'void [a];\n';

describe('the store is reached through a feature’s data layer only', () => {
  it.each([
    [
      'the store atom',
      `import { firestoreAtom as a } from '@ombrelin/core/providers/platform-atoms';`,
    ],
    ['a document path', `import { doc as a } from '@ombrelin/platform/firestore/index';`],
    ['a query', `import { collection as a } from '@ombrelin/platform/firestore/index';`],
    ['a write', `import { updateDoc as a } from '@ombrelin/platform/firestore/index';`],
    ['a transaction', `import { runTransaction as a } from '@ombrelin/platform/firestore/index';`],
    [
      'the store’s type',
      `import type { Firestore as a } from '@ombrelin/platform/firestore/index';`,
    ],
    ['the whole SDK', `import * as a from '@ombrelin/platform/firestore/index';`],
    [
      'another SDK module',
      `import { createFirestore as a } from '@ombrelin/platform/firestore/operations';`,
    ],
    [
      'the path gateway',
      `import { firebaseServiceProvider as a } from '@ombrelin/core/providers/firebase-service-provider';`,
    ],
    [
      'the gateway class',
      `import { FirebaseService as a } from '@ombrelin/core/services/firebase/firebase-service';`,
    ],
    ['a re-export', `export { doc } from '@ombrelin/platform/firestore/index'; const a = 0;`],
    ['a loaded module', `const a = import('@ombrelin/platform/firestore/index');`],
  ])('refuses %s in a screen and in providers', async (_, code) => {
    // Exactly one finding is required, so an import that is missed fails and so does one that is
    // reported twice.
    expect(await storeFindings(SCREEN, code + use)).toHaveLength(1);
    expect(await storeFindings(PROVIDERS, code + use)).toHaveLength(1);
  });

  // The rule has to judge the imported name, not just the module. Timestamp passes from the same
  // index that is refused for doc, authAtom passes beside the refused firestoreAtom, and the type
  // DocumentWithId passes from the module whose FirebaseService is refused.
  it('lets pages hold what a document holds: timestamps, field transforms, its types', async () => {
    const code = `import { Timestamp, serverTimestamp, arrayRemove, type DocumentData } from '@ombrelin/platform/firestore/index';
import { Timestamp as T } from '@ombrelin/platform/firestore/timestamp';
import type { DocumentWithId } from '@ombrelin/core/services/firebase/firebase-service';
import { authAtom } from '@ombrelin/core/providers/platform-atoms';
const a: [DocumentData?, DocumentWithId?] = [];
void [Timestamp, serverTimestamp, arrayRemove, T, authAtom];
`;
    expect(await storeFindings(SCREEN, code + use)).toEqual([]);
  });

  // Exemption goes by path. The test case lies in the same folder as SCREEN and differs from it
  // only in the .test.tsx ending.
  it.each([
    ['a feature’s data layer', 'features/dashboard/data/a-remote-data-source.ts'],
    ['the composition root', 'app/composition-root.ts'],
    ['the start-up services', 'services/start-up/start-services.ts'],
    ['a test', 'features/dashboard/presentation/screens/a-screen.test.tsx'],
    ['the test kit', 'testing/dashboard.tsx'],
  ])('lets %s name documents', async (_, path) => {
    // Uses its own imports, so the shared suffix is not appended here.
    const code = `import { doc, type Firestore } from '@ombrelin/platform/firestore/index';
import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
void [doc, firestoreAtom];
export type A = Firestore;
`;
    expect(await storeFindings(path, code)).toEqual([]);
  });

  describe('in core, whose data layer is services/', () => {
    // Starts with core/, so storeFindings leaves it without the parent_app prefix.
    const CORE_PROVIDERS = 'core/src/providers/a-providers.ts';

    // Code inside core can name these modules relatively. The rule must recognise ./platform-atoms
    // in this folder as the module that the app imports by its package name, or a provider could
    // reach the store unnoticed.
    it.each([
      ['a store call', `import { onSnapshot as a } from '@ombrelin/platform/firestore/index';`],
      [
        'the store atom, by its relative path',
        `import { firestoreAtom as a } from './platform-atoms';`,
      ],
      [
        'the path gateway, by its relative path',
        `import { firebaseServiceProvider as a } from './firebase-service-provider';`,
      ],
      [
        'the gateway class',
        `import { FirebaseService as a } from '../services/firebase/firebase-service';`,
      ],
    ])('refuses %s in a provider', async (_, code) => {
      expect(await storeFindings(CORE_PROVIDERS, code + use)).toHaveLength(1);
    });

    // Again the name decides: functionsOrNull is accepted from the module whose firestoreAtom is
    // refused above. Depending on a service is the intended way for a provider to reach documents.
    it('lets a provider take a service and hold what a document holds', async () => {
      const code = `import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { childDocumentsProvider } from '../services/children/child-documents';
import { functionsOrNull } from './platform-atoms';
const a = [Timestamp, childDocumentsProvider, functionsOrNull];
`;
      expect(await storeFindings(CORE_PROVIDERS, code + use)).toEqual([]);
    });

    // The second path is an exception for one file, not for its folder: CORE_PROVIDERS lies beside
    // it and is refused.
    it.each([
      ['a service', 'core/src/services/school/a-documents.ts'],
      [
        'the provider that hands the store to the gateway',
        'core/src/providers/firebase-service-provider.ts',
      ],
    ])('lets %s name documents', async (_, path) => {
      const code = `import { doc, runTransaction } from '@ombrelin/platform/firestore/index';
import { firestoreAtom } from '../../providers/platform-atoms';
import { firebaseServiceProvider } from '../../providers/firebase-service-provider';
void [doc, runTransaction, firestoreAtom, firebaseServiceProvider];
`;
      expect(await storeFindings(path, code)).toEqual([]);
    });
  });
});
