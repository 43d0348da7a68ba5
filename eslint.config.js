// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Module-level constants whose name matches `name`.
const moduleConstants = (name) => [
  `Program > VariableDeclaration[kind='const'] > VariableDeclarator[id.name=${name}]`,
  `Program > ExportNamedDeclaration > VariableDeclaration[kind='const'] > VariableDeclarator[id.name=${name}]`,
];
// ... of those, the ones bound to a fixed number, text or flag.
const fixedValues = (name) =>
  moduleConstants(name).flatMap((declarator) => [
    `${declarator}[init.type='Literal']`,
    `${declarator}[init.type='UnaryExpression'][init.argument.type='Literal']`,
    `${declarator}[init.type='TemplateLiteral'][init.expressions.length=0]`,
  ]);

// One casing for constants: fixed values UPPER_CASE; tables, functions and components
// camelCase or PascalCase; no `k` prefix (kTranslationsMap is the table's known name).
const constantCasing = [
  ...fixedValues('/^(?![A-Z][A-Z0-9_]*$)/').map((selector) => ({
    selector,
    message: 'A module-level constant with a fixed value is written UPPER_CASE.',
  })),
  ...moduleConstants('/^k(?!TranslationsMap$)[A-Z]/').map((selector) => ({
    selector,
    message: 'No `k` prefix: UPPER_CASE for a fixed value, camelCase for a table.',
  })),
];

// Screens take faces, sizes and weights from the text presets (src/vantor/screen_text.ts),
// and colours from the theme's roles: a literal in a screen is a look nobody else can find.
const FONT_KEYS = '/^(font|fontFamily|fontSize|fontWeight)$/';
const screenLooks = [
  ...['Literal', 'TemplateLiteral', 'UnaryExpression'].map((type) => ({
    selector: `Property[key.name=${FONT_KEYS}][value.type='${type}']`,
    message: 'No font literal in a screen: use a text preset of src/vantor/screen_text.ts.',
  })),
  {
    selector: `JSXAttribute[name.name=${FONT_KEYS}] > Literal`,
    message: 'No font literal in a screen: use a text preset of src/vantor/screen_text.ts.',
  },
  {
    selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$|^rgba?\\(/]',
    message: 'No colour literal in a screen: use a role of `colors` in src/vantor/vantor_theme.ts.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    rules: {
      // Screen models, text controllers and focus handles are mutable objects owned by
      // their page by design; the React Compiler, which these rules protect, is not used.
      'react-hooks/immutability': 'off',
      // Packages, then the project's other folders, then this folder, each in alphabetical order.
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent'],
            ['sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-restricted-syntax': ['error', ...constantCasing],
      'max-lines-per-function': ['warn', { max: 120, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
      // An import of types only is `import type`, so that the module is not loaded for it.
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  {
    // Every screen folder, a new one included: all of src/ but the shared kit and the calls.
    files: ['src/*/**/*.ts?(x)', 'src/screen_options.ts'],
    ignores: ['src/vantor/**', 'src/backend/**', '**/*.test.ts?(x)'],
    rules: { 'no-restricted-syntax': ['error', ...constantCasing, ...screenLooks] },
  },
  {
    // A test file's describe blocks are as long as their tables of cases, a fake server's
    // setup as long as the routes it answers.
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**/*.ts', 'test/**', 'portal/test/**'],
    rules: { 'max-lines-per-function': 'off' },
  },
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'portal/dist/*'],
  },
]);
