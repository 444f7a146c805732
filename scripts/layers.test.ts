// The lint holds the layers of src/ by itself: an import that climbs fails it.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Built without options, so it takes the project's own lint configuration from the working
 * directory: the cases test the real rules, not a copy of them. The relative paths below resolve
 * against that same directory.
 */
const eslint = new ESLint();

/**
 * Lints a two-line module held in memory as if it were saved at `filePath`. The file need not
 * exist; its path decides which rule blocks apply. Only `no-restricted-imports` messages come
 * back, so another rule's complaint about the snippet can't sway a case.
 */
async function restrictions(filePath: string, importPath: string): Promise<string[]> {
  const code = `import * as m from '${importPath}';\nexport const used = m;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the layer rules of the lint', () => {
  // Each row gives the importing file, the import and a fragment of the expected message. Imports
  // are relative to the file: `../platform/Platform` from `src/core/x.ts` means
  // `src/platform/Platform`, a climb out of core.
  it.each([
    ['src/core/x.ts', '../platform/Platform', 'src/core imports nothing'],
    ['src/data/models/x.ts', '../../app/tokens', 'src/data imports nothing'],
    ['src/backend/x.ts', '../services/LanguageService', 'src/backend imports nothing'],
    ['src/services/x.ts', '../ui/AppContext', 'src/services imports nothing'],
    ['src/ui/navigation/x.ts', '../../features/home/HomePage', 'src/ui imports nothing'],
    ['src/features/today/x.ts', '../../app/Routes', 'src/features imports nothing'],
    ['src/features/today/views/x.tsx', '../../../platform/launcher/WebLauncher', 'usePlatform()'],
    ['src/ui/x.tsx', '../platform/share/MemoryShareSheet', 'usePlatform()'],
    ['src/features/topic/x.ts', 'parse', 'through src/data and src/backend'],
    ['src/services/x.ts', '@sqlite.org/sqlite-wasm', 'through src/data and src/backend'],
  ])('%s may not import %s', async (file, target, message) => {
    const found = await restrictions(file, target);
    // Exactly one message: two restrictions that both catch the same import would fail here as
    // well.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(message);
  });

  // Stories is held tighter than its sibling features: `src/features/today` may import from
  // `src/services` (see the allowed list), stories may not. Even `../ReadingsStoryService`, inside
  // the module's own folder, is refused to its inner files.
  it.each([
    ['src/features/stories/views/x.tsx', '../../../ui/AppContext', 'only through StoryService'],
    [
      'src/features/stories/state/x.ts',
      '../../../services/analytics/AnalyticsManager',
      'only through StoryService',
    ],
    ['src/features/stories/views/x.tsx', '../../today/views/TodayImages', 'only through StoryService'],
    ['src/features/stories/services/x.ts', '../ReadingsStoryService', 'only through StoryService'],
    ['src/features/stories/views/x.tsx', '../../../platform/share/WebShareSheet', 'usePlatform()'],
  ])('the stories module (%s) may not import %s', async (file, target, message) => {
    // Several restrictions may match one of these imports, so it is enough that one message has
    // the fragment.
    expect((await restrictions(file, target)).some((m) => m.includes(message))).toBe(true);
  });

  // The counterpart that keeps the rules from refusing too much. Some rows pair with a refused
  // one: `parse` is open to `src/backend` but not to a feature, and a feature's `.test.ts` file
  // may reach into `src/app/testing`.
  it.each([
    ['src/app/x.ts', '../features/home/HomePage'],
    ['src/app/x.ts', '../platform/launcher/WebLauncher'],
    ['src/features/today/x.ts', '../bible/models/BibleTranslates'],
    ['src/features/today/x.ts', '../../services/AdsManager'],
    ['src/ui/x.tsx', '../services/ColorsService'],
    ['src/data/x.ts', '../backend/ParseErrors'],
    ['src/backend/x.ts', 'parse'],
    ['src/features/today/x.test.ts', '../../app/testing/testApp'],
    ['src/features/stories/views/x.tsx', '../models/StoryModels'],
    ['src/features/stories/views/x.tsx', '../../../core/useStateHolder'],
    ['src/features/stories/views/x.tsx', 'dompurify'],
    ['src/features/stories/ReadingsStoryService.ts', '../../ui/navigation/deepLinks'],
  ])('%s may import %s', async (file, target) => {
    expect(await restrictions(file, target)).toEqual([]);
  });
});
