import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkFile, checkLayers, importedSpecifiers } from './layers.js';

const root = '/repo';

describe('importedSpecifiers', () => {
  it('finds static, type, re-export, dynamic and require imports and skips comments', () => {
    const source = [
      "import { a } from './a.js';",
      "import type { B } from '../b.js';",
      "import './side-effect.js';",
      "export * from './c.js';",
      "export { d } from './d.js';",
      "const e = await import('./e.js');",
      "const f = require('f');",
      "// import { g } from './g.js';",
      "/* import { h } from './h.js'; */",
    ].join('\n');
    expect(importedSpecifiers(source)).toEqual([
      './a.js',
      '../b.js',
      './side-effect.js',
      './c.js',
      './d.js',
      './e.js',
      'f',
    ]);
  });
});

describe('checkFile', () => {
  it.each([
    ['src/core/engine.ts', "import { x } from './model.js';", []],
    ['src/core/engine.ts', "import { x } from '../main/index.js';", ['core may not import from main']],
    ['src/core/engine.ts', "import { x } from '../i18n/locale.js';", ['core may not import from i18n']],
    ['src/core/engine.ts', "import fs from 'node:fs';", ['core may not use Node built-ins']],
    ['src/core/engine.test.ts', "import fs from 'node:fs';", []],
    ['src/i18n/locale.ts', "import { x } from '../core/model.js';", []],
    [
      'src/main/index.ts',
      "import { x } from '../interface/root.js';",
      ['main may not import from interface'],
    ],
    ['src/main/index.ts', "import fs from 'node:fs';", []],
    [
      'src/interface/root.tsx',
      "const m = await import('../main/index.js');",
      ['interface may not import from main'],
    ],
    ['service/app.ts', "import { x } from '../src/core/sync/stable.js';", []],
    ['service/app.ts', "import { x } from '../src/i18n/locale.js';", ['service may not import from i18n']],
    [
      'service/app.ts',
      "import { x } from '../scripts/start.mjs';",
      ['service imports a file outside every layer'],
    ],
  ])('%s with %s', (file, source, reasons) => {
    expect(checkFile(root, `${root}/${file}`, source).map((v) => v.reason)).toEqual(reasons);
  });
});

describe('the project tree', () => {
  it('keeps every layer to its allowed imports', () => {
    const projectRoot = fileURLToPath(new URL('..', import.meta.url));
    expect(checkLayers(projectRoot)).toEqual([]);
  });
});
