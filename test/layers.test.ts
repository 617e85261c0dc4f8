// The folder layers of src/: the lint rules that keep them, and no import cycle between modules.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import layers from '../eslint-rules/layers.js';

const src = path.resolve(__dirname, '..', 'src');
/**
 * The linted files need not exist: RuleTester takes the code from each case and uses this path as
 * its file name, so the folder in the path is what a case tests.
 */
const at = (file: string) => path.join(src, file);
/**
 * The TypeScript parser is needed for cases such as import type, which ESLint's default parser
 * rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2023, sourceType: 'module' } });
const rules = layers.rules as Record<string, Parameters<RuleTester['run']>[1]>;

// The invalid cases cover static imports, re-exports, dynamic import() and type-only imports. Each
// expects exactly one report: upward for a higher layer, private for reaching into
// core/preferences from outside, unlisted for a folder the layers do not name.
tester.run('allowed-imports', rules['allowed-imports'], {
  valid: [
    { filename: at('core/actions/x.ts'), code: "import { a } from '../store/createStore'; import { b } from '../../platform/crypto';" },
    { filename: at('sales/x.ts'), code: "import { a } from '../core/money'; import { b } from '../ledger/priceLists';" },
    { filename: at('shell/x.tsx'), code: "import { Button } from '../ui'; import { HomeScreen } from '../reports/dashboard/HomeScreen';" },
    { filename: at('main.tsx'), code: "import { AppRoot } from './shell/AppRoot';" },
    { filename: at('core/preferences/index.ts'), code: "import * as lookup from './lookup';" },
    { filename: at('core/preferences.test.ts'), code: "import { prefFlag } from './preferences/lookup';" },
  ],
  invalid: [
    { filename: at('core/readIndexes.ts'), code: "import { f } from '../reports/profitAndLoss';", errors: [{ messageId: 'upward' }] },
    { filename: at('core/actions/products.ts'), code: "export { g } from '../../ledger/barcodes';", errors: [{ messageId: 'upward' }] },
    { filename: at('core/docKinds.ts'), code: "const m = () => import('../output/designs');", errors: [{ messageId: 'upward' }] },
    { filename: at('platform/x.ts'), code: "import type { AppState } from '../core/records';", errors: [{ messageId: 'upward' }] },
    { filename: at('output/x.ts'), code: "import { prefValue } from '../core/preferences/lookup';", errors: [{ messageId: 'private' }] },
    { filename: at('ui/x.tsx'), code: "import { useWorkspaceAccess } from '../cloud/useWorkspaceAccess';", errors: [{ messageId: 'upward' }] },
    { filename: at('ledger/x.tsx'), code: "import { SaleInvoiceEditorScreen } from '../sales/screens/SaleInvoiceEditorScreen';", errors: [{ messageId: 'upward' }] },
    { filename: at('reports/x.tsx'), code: "import { MoreScreen } from '../shell/more/MoreScreen';", errors: [{ messageId: 'upward' }] },
    { filename: at('misc/x.ts'), code: "import { a } from '../core/money';", errors: [{ messageId: 'unlisted' }] },
  ],
});

// The same useState import is accepted in useThing.ts and Screen.tsx but reported in
// invoiceRules.ts, so the file name decides. A type-only import passes even in rules.ts, while
// lucide-react counts as React.
tester.run('no-react-in-rules', rules['no-react-in-rules'], {
  valid: [
    { filename: at('sales/rules.ts'), code: "import type { CSSProperties } from 'react';" },
    { filename: at('sales/useThing.ts'), code: "import { useState } from 'react';" },
    { filename: at('shell/themeContext.ts'), code: "import { createContext } from 'react';" },
    { filename: at('sales/Screen.tsx'), code: "import { useState } from 'react';" },
  ],
  invalid: [
    { filename: at('sales/invoiceRules.ts'), code: "import { useState } from 'react';", errors: [{ messageId: 'react' }] },
    { filename: at('core/money.ts'), code: "import { Plus } from 'lucide-react';", errors: [{ messageId: 'react' }] },
  ],
});

/**
 * Walks subfolders and returns full paths, which serve as the graph's keys. Test files are left
 * out, so their imports cannot make a cycle.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

it('no two modules of src/ import each other, directly or round about', () => {
  const files = new Set(sourceFiles(src));
  // Tries the endings in order and takes the first that is a known source file:
  // '../core/preferences' can end at preferences/index.ts. The empty ending serves specifiers that
  // already carry an extension. Anything else, such as a stylesheet, gives undefined and is
  // dropped from the graph.
  const resolve = (from: string, spec: string) => {
    const base = path.resolve(path.dirname(from), spec);
    return ['.ts', '.tsx', '/index.ts', '/index.tsx', ''].map((e) => base + e).find((f) => files.has(f));
  };
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    // Matches text, not syntax: single-quoted specifiers starting with a dot, after from or inside
    // import(). Package imports are skipped, while re-exports and type-only imports count as
    // edges.
    const specs = [...text.matchAll(/(?:from\s+|import\s*\(\s*)'(\.[^']+)'/g)].map((m) => m[1]);
    graph.set(file, specs.map((s) => resolve(file, s)).filter((f): f is string => !!f));
  }
  // No entry means not visited, open means on the path now being followed, done means all its
  // imports have been followed.
  const state = new Map<string, 'open' | 'done'>();
  const cycles: string[] = [];
  const visit = (file: string, trail: string[]) => {
    state.set(file, 'open');
    for (const next of graph.get(file) ?? []) {
      // An open import closes a loop. With the trail A, B, C and C importing B, the slice starts
      // at B and the report reads B → C → B, without A, which only leads there.
      if (state.get(next) === 'open') cycles.push([...trail.slice(trail.indexOf(next)), next].map((f) => path.relative(src, f)).join(' → '));
      else if (!state.has(next)) visit(next, [...trail, next]);
    }
    // Set only after the loop. If a finished file stayed open, two modules importing the same
    // third one would be reported as a cycle.
    state.set(file, 'done');
  };
  // Starts from every unvisited file, since no single entry point need reach them all.
  for (const file of files) if (!state.has(file)) visit(file, [file]);
  // Comparing with an empty list makes a failure print the cycles' paths.
  expect(cycles).toEqual([]);
});
