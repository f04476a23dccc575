/*
 * Runs the project's own ESLint setup on short code samples and checks which hex colours the
 * `palette/no-hex-colour` rule reports for a given path.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up from `core/src/theme`: the folder that holds both `core` and `parent_app`, where
 * ESLint starts looking for its configuration.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function hexFindings(filePath: string, code: string): Promise<string[]> {
  // The sample is never written to disk; `filePath` only decides which configuration applies to
  // it.
  const [result] = await eslint.lintText(code, { filePath });
  // Findings of other rules are dropped, so samples need not satisfy those. The colour is the
  // quoted part of the message, or the whole message if nothing is quoted.
  return result.messages
    .filter((m) => m.ruleId === 'palette/no-hex-colour')
    .map((m) => m.message.match(/"([^"]+)"/)?.[1] ?? m.message);
}

const WIDGET = 'parent_app/src/features/alerts/presentation/widgets/alert-badge.tsx';

describe('colours written outside the theme', () => {
  it.each([
    [WIDGET, "export const BLUE = '#1A73E8';", ['#1A73E8']],
    [WIDGET, 'export const line = `1px solid #E0E0E080`;', ['#E0E0E080']],
    [WIDGET, 'export const C = () => <b style={{ color: "#fff" }} />;', ['#fff']],
    [WIDGET, 'export const C = () => <svg fill="#1a73e8" />;', ['#1a73e8']],
    ['core/src/widgets/badge-dot.tsx', "export const dot = { bgcolor: '#abcd' };", ['#abcd']],
    [
      'parent_app/src/features/map/domain/zone-look.ts',
      "export const ZONE = ['#4CAF50'];",
      ['#4CAF50'],
    ],
  ])('%s: %s is refused', async (file, code, found) => {
    expect(await hexFindings(file, code)).toEqual(found);
  });

  // The first sample passes because of its folder: the same line is refused in `WIDGET`.
  it.each([
    ['core/src/theme/palette-extra.ts', "export const BLUE = '#1A73E8';"],
    [
      'parent_app/src/features/alerts/presentation/widgets/alert-badge.test.tsx',
      "expect('#1A73E8');",
    ],
    [
      WIDGET,
      "import { Palette } from '@ombrelin/core/theme/palette';\nexport const B = Palette.accent.blue;",
    ],
    [WIDGET, "export const anchor = '#main'; export const step = 'Step #12';"],
  ])('%s: %s passes', async (file, code) => {
    expect(await hexFindings(file, code)).toEqual([]);
  });
});
