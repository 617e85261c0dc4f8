// The folder layers of src/, kept by lint:
// - `allowed-imports`: the folders of src/ stand in one order (`layerOrder`, README "Code layout")
//   and each imports only from the folders below it, so no two folders import each other; a file
//   outside every folder (main.tsx) may import any; some modules are private to their own folder
//   (tests may reach them).
// - `no-react-in-rules`: a plain `.ts` module holds rules, not screens: it may use React's types
//   but never React, the router or an icon set at run time. Hooks (`use*.ts`), contexts
//   (`*Context.ts`) and the screen wiring listed below are the exceptions.
import { statSync } from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '..', 'src');

/**
 * The folders of src/ from the bottom layer up: a folder imports only from the folders below it.
 * `shell` is the top: the app frame, layouts, routes and the screens that compose the areas.
 */
const layerOrder = [
  'platform',
  'core',
  'ui',
  'cloud',
  'output',
  'reportKit',
  'gst',
  'documents',
  'assistant',
  'ledger',
  'sales',
  'reports',
  'shell',
];

/** Folder → the folders of src/ it may import from (besides itself). */
const allowedFolders = Object.fromEntries(layerOrder.map((folder, i) => [folder, layerOrder.slice(0, i)]));

/** Module (path inside src/, no extension) → the folder whose files alone may import it. */
const privateModules = {
  'core/preferences/lookup': 'core/preferences',
};

const uiPackages = /^(react|react-dom|react-router|lucide-react|recharts|@testing-library)(\/|$)/;

/** `.ts` modules that wire screens together and so may use React at run time. */
const screenWiring = new Set(['shell/routes.ts', 'shell/screenLoading.ts', 'shell/layout/navIcons.ts']);

function insideSrc(file) {
  const rel = path.relative(SRC, file);
  return rel.startsWith('..') || path.isAbsolute(rel) ? null : rel.split(path.sep).join('/');
}

function sourcesOf(node) {
  if (node.type === 'ImportExpression') return node.source.type === 'Literal' ? node.source : null;
  return node.source ?? null;
}

function isTypeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  if (node.type === 'ImportDeclaration' && node.specifiers.length > 0) {
    return node.specifiers.every((s) => s.importKind === 'type');
  }
  return false;
}

/** The folder of src/ a path inside src/ lies in (a folder itself counts); null for a file at the top. */
function folderOf(rel) {
  if (rel.includes('/')) return rel.split('/')[0];
  return statSync(path.join(SRC, rel), { throwIfNoEntry: false })?.isDirectory() ? rel : null;
}

const isTest = (rel) => /\.test\.[cm]?[jt]sx?$/.test(rel);

const allowedImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps each folder of src/ importing only from the folders below it, and private modules private.' },
    messages: {
      upward: '{{from}}/ may not import from {{to}}/, which stands above it in the layer order: move what both need down instead.',
      unlisted: '{{folder}}/ has no place in the layer order: add it to `layerOrder` in eslint-rules/layers.js.',
      private: '{{target}} is private to {{owner}}/; import the public module of that folder.',
    },
    schema: [],
  },
  create(context) {
    const file = insideSrc(context.filename);
    if (!file) return {};
    const folder = folderOf(file);
    const fileDir = path.dirname(context.filename);
    function check(node) {
      const source = sourcesOf(node);
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = insideSrc(path.resolve(fileDir, source.value));
      if (!target) return;
      const targetFolder = folderOf(target);
      const unlisted = [folder, targetFolder].find((f) => f && !allowedFolders[f]);
      if (unlisted) {
        context.report({ node: source, messageId: 'unlisted', data: { folder: unlisted } });
      } else if (folder && targetFolder !== folder && !allowedFolders[folder].includes(targetFolder)) {
        context.report({ node: source, messageId: 'upward', data: { from: folder, to: targetFolder ?? target } });
      }
      const bare = target.replace(/\.(tsx?|jsx?)$/, '');
      const owner = privateModules[bare];
      if (owner && !isTest(file) && !file.startsWith(`${owner}/`)) {
        context.report({ node: source, messageId: 'private', data: { target: bare, owner } });
      }
    }
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

const noReactInRules = {
  meta: {
    type: 'problem',
    docs: { description: 'Plain .ts modules hold rules, not screens: no React at run time.' },
    messages: {
      react: 'A rules module may not use {{name}} at run time; put screen code in a .tsx file or a use*.ts hook.',
    },
    schema: [],
  },
  create(context) {
    const file = insideSrc(context.filename);
    if (!file || !/\.ts$/.test(file) || isTest(file) || screenWiring.has(file)) return {};
    const base = path.basename(file);
    if (/^use[A-Z]/.test(base) || /Context\.ts$/.test(base)) return {};
    function check(node) {
      const source = sourcesOf(node);
      if (!source || typeof source.value !== 'string' || !uiPackages.test(source.value)) return;
      if (isTypeOnly(node)) return;
      context.report({ node: source, messageId: 'react', data: { name: source.value } });
    }
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export default {
  meta: { name: 'ravolin-layers' },
  rules: { 'allowed-imports': allowedImports, 'no-react-in-rules': noReactInRules },
};
