/*
 * Builds the lint rules for the app, its scripts and its tests by layering configurations, where a
 * later entry overrides an earlier one.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * The first object holds nothing but ignores, so it applies to the whole run. Prettier's entry
 * stays last so that it can switch off formatting rules enabled above it.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-reference/**',
      'node_modules/**',
      'test-results/**',
      'components.d.ts',
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      // components keep the system's own names (pageFooter, hxNavbar, lInputDigit)
      'vue/component-definition-name-casing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  prettier,
)
