import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Imports reach the app's sources and the project's root through the @/ alias of tsconfig.json.
const NO_CLIMBING = {
  regex: '^(\\.\\./){2,}',
  message: 'An import climbs one folder at most: use the @/ alias.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'demo-service/data/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, __DEV__: 'readonly' } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-imports': ['error', { patterns: [NO_CLIMBING] }],
    },
  },
  {
    // App code prints only through debugPrint, and never uses what is dead on web.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [NO_CLIMBING],
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert', 'RefreshControl'],
              message:
                'Alert and RefreshControl do nothing on web: use the dialog host and the refresh list.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens and shared views take their colours from the theme by name and their lengths from
    // their own scaled sheets.
    files: ['src/page/**/*.{ts,tsx}', 'src/component/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]',
          'Literal[value=/^(rgb|hsl)a?\\(/i]',
          'TemplateElement[value.raw=/#[0-9A-Fa-f]{3,8}\\b|(rgb|hsl)a?\\(/i]',
          // a named CSS colour given to a colour property or prop
          'Property[key.name=/[cC]olor/] > Literal[value=/^[A-Za-z]+$/]',
          'JSXAttribute[name.name=/[cC]olor/] Literal[value=/^[A-Za-z]+$/]',
        ].map((selector) => ({
          selector,
          message: 'A colour comes from src/theme.ts by name.',
        })),
        // lengths scale once per window size, in the screen's sheet
        ...[
          'CallExpression[callee.name=/^(w|h|r|sp)$/]',
          'CallExpression[callee.property.name=/^(w|h|r|sp)$/]',
        ].map((call) => ({
          selector: `${call}:not(CallExpression[callee.name="scaledStyles"] *)`,
          message: "A scaled length belongs in the screen's scaledStyles sheet.",
        })),
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
