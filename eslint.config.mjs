import js from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Files of `folder` may not import from the sibling folders `above` it: dependencies point one
 * way. Every import between these folders is relative, so the folder after the `../` is the one.
 */
function importsOneWay(folder, above) {
  return {
    files: [`${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
              message: `${folder} does not import from ${above.join(', ')}.`,
            },
          ],
        },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/',
      '**/dist/',
      'app/www/',
      'app/.angular/',
      'e2e/test-results/',
      'e2e/playwright-report/',
      'data/',
    ],
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.strictTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-extraneous-class': ['error', { allowWithDecorator: true }],
      // Fastify plugins and handlers are async by contract, whether or not they await.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-confusing-void-expression': 'off',
    },
  },
  {
    // Tool configuration outside every tsconfig.
    files: ['app/vitest-base.config.ts', 'capacitor.config.ts'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ['app/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The server's schemas reach the app as types only, so none of its code enters the bundle.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@zelvo/contract', 'typebox', 'typebox/*', '**/server/**'],
              allowTypeImports: true,
              message:
                'The app takes only types from the server (values shared with it are in rules/).',
            },
          ],
        },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
    },
  },
  importsOneWay('server/src/db', ['http', 'routes', 'views']),
  importsOneWay('server/src/domain', ['http', 'routes', 'views']),
  importsOneWay('server/src/mail', ['http', 'routes', 'views']),
  importsOneWay('server/src/media', ['http', 'routes', 'views']),
  importsOneWay('server/src/jobs', ['routes']),
  importsOneWay('server/src/payments', ['routes', 'views']),
  importsOneWay('server/src/views', ['http', 'routes']),
  importsOneWay('app/src/core', ['app', 'services', 'pages', 'components']),
  {
    // The rules both sides apply are plain TypeScript that needs nothing but itself, so the app
    // and the server may take them as values.
    files: ['rules/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^(?!\\./)', message: 'The shared rules import only each other.' }],
        },
      ],
    },
  },
  {
    files: ['app/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
