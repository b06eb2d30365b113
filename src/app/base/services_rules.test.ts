// The linter keeps texts with the services and the views to showing: checked through the
// repository's own config.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function importFaults(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

const TEXT_OF = "import { textOf } from '../../base/translation';\nexport const t = textOf;\n";

describe('texts come with the services', () => {
  it.each([
    ['a view', 'src/app/pages/commands/commands.tsx', TEXT_OF],
    ['a controller', 'src/app/pages/logger/controller.ts', TEXT_OF],
    [
      'a shell view',
      'src/app/shell/app_menu.tsx',
      "export { textWithParameters } from '../base/translation';\n",
    ],
    [
      'a text function',
      'src/app/device_settings/choice_lists.ts',
      "import { textOf } from '../base/translation';\nexport const t = textOf;\n",
    ],
    [
      'a widget',
      'src/app/base/widgets.tsx',
      "import { textOf } from './translation';\nexport const t = textOf;\n",
    ],
    ['a site screen', 'src/app/pages/site/site.tsx', TEXT_OF],
    ['a history view', 'src/app/pages/history/table.tsx', TEXT_OF],
    [
      'the save',
      'src/app/pages/setup/save/save_controller.ts',
      "import { textOf } from '../../../base/translation';\nexport const t = textOf;\n",
    ],
    [
      'the site model',
      'src/app/sites/team/sync_text.ts',
      "import { textOf } from '../../base/translation';\nexport const t = textOf;\n",
    ],
    [
      'the sites’ store',
      'src/app/db/sites.ts',
      "import { textOf } from '../base/translation';\nexport const t = textOf;\n",
    ],
  ])('refuses textOf in %s', async (_what, filePath, code) => {
    expect(await importFaults(filePath, code)).toEqual([
      expect.stringMatching(/^'textOf'|^'textWithParameters'/),
    ]);
  });

  it.each([
    [
      'the services’ own making',
      'src/app/base/services.ts',
      "import { textOf } from './translation';\nexport const t = textOf;\n",
    ],
    ['a test', 'src/app/pages/commands/commands.test.tsx', TEXT_OF],
    [
      'what is not a lookup',
      'src/app/pages/settings/settings.tsx',
      "import { currentLocale } from '../../base/translation';\nexport const l = currentLocale;\n",
    ],
  ])('lets %s import it', async (_what, filePath, code) => {
    expect(await importFaults(filePath, code)).toEqual([]);
  });
});

describe('views only show', () => {
  const STORE = "import { getDebug } from '../db/settings';\nexport const d = getDebug;\n";

  it('refuses the store in a shell view, naming the way', async () => {
    expect(await importFaults('src/app/shell/app_menu.tsx', STORE)).toEqual([
      expect.stringContaining("A view reaches the device and the store through its controller's methods"),
    ]);
  });

  it('lets a shell controller reach the store, and a shell view name a record type', async () => {
    expect(await importFaults('src/app/shell/menu_controller.ts', STORE)).toEqual([]);
    const type = "import type { ReleaseInfo } from '../net/check_updates';\nexport type R = ReleaseInfo;\n";
    expect(await importFaults('src/app/shell/update_offer.tsx', type)).toEqual([]);
  });
});
