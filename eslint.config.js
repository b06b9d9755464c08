const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
]);
