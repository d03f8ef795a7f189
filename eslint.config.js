import { existsSync, readdirSync } from 'node:fs';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// ── The layer map (CONTRIBUTING.md, "Layers") ──
// What each folder of src/ may import besides its own files and libraries. A subfolder with a row
// of its own is a folder of its own: utils/ may not import utils/manager/, widgets/ui/ not the
// rest of widgets/. The root files (main.tsx, app.tsx) compose the rest and may import anything;
// nothing imports them. src/test/ is test support: any test may use it, no app code.
const BELOW_SERVICES = ['services', 'utils', 'config', 'models', 'platform'];
const LAYERS = {
  platform: [],
  models: ['platform'],
  config: ['models', 'platform'],
  utils: ['config', 'models', 'platform'],
  services: ['utils', 'config', 'models', 'platform'],
  'utils/manager': BELOW_SERVICES,
  providers: BELOW_SERVICES,
  ad: ['providers', ...BELOW_SERVICES],
  theme: ['providers', ...BELOW_SERVICES],
  'widgets/ui': ['theme'],
  widgets: ['widgets/ui', 'theme', 'providers', ...BELOW_SERVICES],
  navigation: ['widgets/ui'],
  // The top-level screens (main, splash) hold the tab screens; a screen folder holds one screen
  // (or group) and never imports another screen's folder, nor the top-level screens.
  screens: ['navigation', 'widgets', 'widgets/ui', 'ad', 'theme', 'providers', 'utils/manager', ...BELOW_SERVICES],
};
// Single files a layer may import from a folder it may not: the one scheduler sits in utils/ so that
// the stores can use it, and the interface's own widgets wait through it too.
const LAYER_FILES = {
  'widgets/ui': ['utils/schedule.ts'],
  navigation: ['utils/schedule.ts'],
};
const SCREEN_FOLDERS = readdirSync('src/screens', { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => `screens/${e.name}`);
const PLAIN_TYPESCRIPT = ['platform', 'models', 'config', 'utils', 'services', 'providers', 'ad'];

// A new folder of src/ needs a row: otherwise nothing would say what it may import.
for (const entry of readdirSync('src', { withFileTypes: true })) {
  if (entry.isDirectory() && entry.name !== 'test' && !(entry.name in LAYERS)) {
    throw new Error(`src/${entry.name}/ has no row in the layer map of eslint.config.js`);
  }
}

const FOLDERS = [...Object.keys(LAYERS), ...SCREEN_FOLDERS, 'test'];
const inside = (folder, parent) => folder.startsWith(`${parent}/`);
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/**
 * The zones `folder` may not import from. `allowFiles` (paths under src/) are the named
 * exemptions: single files let through a zone that otherwise stays shut.
 */
function layerZones(folder, allowed, allowFiles = []) {
  const shut = (d) => d !== folder && !allowed.includes(d);
  const message = `${folder}/ may import ${allowed.length ? allowed.map((f) => `${f}/`).join(', ') : 'libraries only'} (CONTRIBUTING.md, "Layers").`;
  const zones = [
    // The folder that holds this one (widgets/ around widgets/ui/, screens/ around a screen
    // folder) stays shut but for this folder itself.
    ...FOLDERS.filter((d) => inside(folder, d) && shut(d)).map((outer) => ({
      from: `src/${outer}`,
      except: [`./${folder.slice(outer.length + 1)}`],
      message:
        outer === 'screens'
          ? 'A screen folder never imports another screen\'s folder nor the top-level screens: shared pieces belong in widgets/ (CONTRIBUTING.md, "Layers").'
          : `${folder}/ never imports the rest of ${outer}/ (CONTRIBUTING.md, "Layers").`,
    })),
    // Every other shut folder, unless a shut folder around it already covers it.
    // A folder this one may import stays open inside a shut one around it (widgets/ui/ in widgets/).
    ...FOLDERS.filter((d) => shut(d) && !inside(folder, d) && !FOLDERS.some((o) => shut(o) && inside(d, o))).map((d) => ({
      from: `src/${d}`,
      except: allowed.filter((a) => inside(a, d)).map((a) => `./${a.slice(d.length + 1)}`),
      message,
    })),
    { from: 'src/*.{ts,tsx}', message: 'Nothing imports the composition root (main.tsx, app.tsx).' },
  ];
  for (const file of allowFiles) {
    if (!existsSync(`src/${file}`)) throw new Error(`The layer exemption names src/${file}, which does not exist`);
    const zone = zones.filter((z) => z.except && `src/${file}`.startsWith(`${z.from}/`)).sort((a, b) => b.from.length - a.from.length)[0];
    if (!zone) throw new Error(`The layer exemption for src/${file} lets nothing through: remove it`);
    zone.except.push(`./${file.slice(zone.from.length - 'src/'.length + 1)}`);
  }
  return zones.map(({ except, ...zone }) => ({ target: `src/${folder}`, ...zone, ...(except?.length ? { except } : {}) }));
}

/** One rule set per folder: its own files, less the subfolders that have rows of their own. */
function layerBlock(folder, allowed) {
  const subfolders = FOLDERS.filter((d) => inside(d, folder)).map((d) => `src/${d}/**`);
  const rules = { 'import-x/no-restricted-paths': ['error', { zones: layerZones(folder, allowed, LAYER_FILES[folder]) }] };
  if (PLAIN_TYPESCRIPT.includes(folder.split('/')[0])) rules['no-restricted-imports'] = ['error', noReact];
  const files = folder === 'screens' ? ['src/screens/*.{ts,tsx}'] : [`src/${folder}/**/*.{ts,tsx}`];
  return { files, ignores: [...subfolders, ...TESTS], rules };
}

/** A narrow exemption: `file` keeps its folder's rule set, with the named files let through. */
function exemption(file, folder, allowFiles) {
  if (!existsSync(`src/${file}`)) throw new Error(`The layer exemption is for src/${file}, which does not exist`);
  const allowed = LAYERS[folder] ?? LAYERS.screens;
  return {
    files: [`src/${file}`],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones(folder, allowed, allowFiles) }] },
  };
}

const noReact = {
  patterns: [{ group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'This layer is plain TypeScript: no React here.' }],
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'dev-dist', 'coverage', 'test-results', 'playwright-report', 'node_modules'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // A `_buildX` nobody calls is dead code like any other: only parameters may go unused by name.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  // The bundler inlines only the variables a build reads by name; `import.meta.env` taken whole would
  // carry every VITE_* variable of the build environment into the bundle.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='env']:not(MemberExpression.object)",
          message: 'Read each deployment setting by its full name: import.meta.env.VITE_….',
        },
        {
          selector:
            "MemberExpression[computed=true][object.type='MemberExpression'][object.object.type='MetaProperty'][object.property.name='env']",
          message: 'Read each deployment setting by its full name: import.meta.env.VITE_….',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.app.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  ...Object.entries(LAYERS).map(([folder, allowed]) =>
    layerBlock(folder, folder === 'screens' ? [...allowed, ...SCREEN_FOLDERS] : allowed),
  ),
  ...SCREEN_FOLDERS.map((folder) => layerBlock(folder, LAYERS.screens)),
  // The stores' React hooks live in their own modules beside them.
  { files: ['src/providers/use-*.ts', 'src/providers/*.tsx'], rules: { 'no-restricted-imports': 'off' } },

  // ── Named exemptions ──
  // Leaf helpers that import nothing of the app: the task record's getters count calendar days
  // from the day clock, and the platform adapters read the deployment settings.
  exemption('models/task.ts', 'models', ['utils/clock.ts', 'utils/calendar-day.ts']),
  exemption('platform/package-info/index.ts', 'platform', ['config/settings.ts']),
  exemption('platform/web.ts', 'platform', ['config/settings.ts']),
  // The icon registry maps stored code points onto the generated glyph data.
  exemption('theme/icon-registry.ts', 'theme', ['widgets/ui/glyph.ts', 'widgets/ui/glyphs/index.ts']),

  { files: ['**/*.{js,mjs}'], extends: [js.configs.recommended], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
);
