import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { floorBlocks } from '../eslint.floors.js';

// The floors' import rules as the lint applies them, on sources that cross each kind of forbidden edge: a rule
// that stops working (a pattern that no longer matches, a block that overrides another) shows here.
const lint = new ESLint({
  cwd: `${import.meta.dirname}/..`,
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser } }, ...floorBlocks],
});

async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await lint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => `${message.ruleId ?? '?'}: ${message.message}`);
}

describe('the lint refuses an import across a floor', () => {
  it.each([
    ['a page from a pure floor', 'src/exchange/probe.ts', "import { LoginPage } from '../app/LoginPage';"],
    ['a page from another page folder', 'src/browse/probe.tsx', "import { LoginPage } from '../app/LoginPage';"],
    ['the root from the kit', 'src/ui/probe.ts', "import { routeTable } from '../app/routes/routeTable';"],
    ['a page folder from the kit', 'src/ui/drafts/probe.ts', "import { seededAnswers } from '../../forms/seededAnswers';"],
    ['a higher page folder from a lower one', 'src/maps/probe.ts', "import { readableForm } from '../review/readableForm';"],
    ['the kit from the export procedures', 'src/exchange/export/probe.ts', "import { theme } from '../../ui/theme';"],
    ['the procedures from the register', 'src/cloud/register/probe.ts', "import { exportForm } from '../../exchange/export/exportForm';"],
    ['the Drive client from a port', 'src/platform/probe.ts', "import { DriveClient } from '../cloud/driveClient';"],
    ['the Drive client from the codec', 'src/workbook/probe.ts', "import { DriveClient } from '../cloud/driveClient';"],
    ['the settings from the store', 'src/config/probe.ts', "import { FormData } from '../store/FormData';"],
    ['a page module by name from a page folder', 'src/forms/engine/probe.tsx', "import { ImageUploadPage } from '../../photos/ImageUploadPage';"],
    ['a test harness from the app', 'src/cloud/probe.ts', "import { startLocalDrive } from '../../testkit/localDrive';"],
    ['a fake from the app', 'src/ui/probe.ts', "import { FakeConnection } from '../platform/testing/fakeConnection';"],
    ['React from a pure floor', 'src/device/probe.ts', "import { useState } from 'react';"],
    ['the toolkit from the form rules', 'src/forms/engine/rules/probe.ts', "import { Button } from '@mui/material';"],
  ])('%s', async (_edge, filePath, code) => {
    const refused = await refusals(filePath, code);
    expect(refused.length).toBeGreaterThan(0);
    for (const message of refused) expect(message).toMatch(/^no-restricted-imports: /);
  });

  it.each([
    ['the root importing a page', 'src/app/probe.ts', "import { UserProjectsPage } from '../browse/UserProjectsPage';"],
    ['the desk importing the forms and the map parts', 'src/review/probe.ts', "import { x } from '../forms/familyDefinitions';\nimport { y } from '../maps/inspectedMarkers';"],
    ['a page importing the kit and the services', 'src/photos/probe.ts', "import { x } from '../ui/MessageBar';\nimport { y } from '../cloud/driveClient';"],
    ['the register importing the codec', 'src/cloud/register/probe.ts', "import { x } from '../../workbook/workbook';"],
    ['a fake importing its port', 'src/platform/testing/probe.ts', "import { x } from '../ports';"],
  ])('and lets through %s', async (_edge, filePath, code) => {
    expect(await refusals(filePath, code)).toEqual([]);
  });

  it('and the pure floors may not reach for the clock or the network', async () => {
    expect(await refusals('src/cloud/probe.ts', 'export const at = Date.now();\nexport const answer = fetch("/x");')).toEqual([
      expect.stringMatching(/^no-restricted-syntax: /),
      expect.stringMatching(/^no-restricted-globals: /),
    ]);
  });
});
