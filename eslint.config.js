const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, lowest first: a module imports only from its own layer and those before it.
const layers = ['core', 'platform', 'api', 'components', 'screens', 'app'];
const layerZones = layers.slice(0, -1).map((layer, i) => ({
  target: `./src/${layer}`,
  from: layers.slice(i + 1).map((above) => `./src/${above}`),
  message: `src/${layer} may import only ${layers.slice(0, i + 1).join(', ')}.`,
}));

// Text sizes, spaces and colours come from the theme: a size written as a number stays in px on
// the web, where it ignores the reader's browser text size.
const themeSyntax = [
  {
    selector: 'Property[key.name="fontSize"] > Literal',
    message: 'Take the text size from the theme (fontSize.* or textStyles.*).',
  },
  {
    selector: 'CallExpression[callee.name="textSize"] > Literal.arguments',
    message: 'Name the text size in the theme and use its token.',
  },
  {
    selector: 'Property[key.name=/^(padding|margin)/] > Literal[value>0]',
    message: 'Take paddings and margins from the theme (space.*).',
  },
];
const themeImports = {
  patterns: [
    {
      regex: '(^|/)core/theme$',
      importNames: ['palette'],
      message: 'Use the semantic names of colors; only the theme reads palette.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      '.demo-data/**',
      'bench/.app-dist/**',
      'bench/.shots/**',
      'bench/**/dist/**',
      'bench/floor/.expo/**',
      'e2e/artifacts/**',
      'coverage/**',
      '.expo/**',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // tests render the whole app, whatever layer they sit in
    ignores: ['src/**/__tests__/**', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/testing/**', 'src/core/theme.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...themeSyntax],
      'no-restricted-imports': ['error', themeImports],
    },
  },
]);
