import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import playwright from 'eslint-plugin-playwright';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/dist-phone/**',
      'e2e/test-results/**',
      'e2e/.artifacts/**',
      'bench/.out/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // A choice of three or more reads as if/else or a lookup, not as ternaries in a row.
      'no-nested-ternary': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs['recommended-latest'].rules,
  },
  {
    // Modules that import each other load in an order that depends on who came first.
    files: ['app/src/**/*.{ts,tsx}', 'service/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'service/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      // A dynamic import (a lazy chunk) runs after both modules have loaded, so it may close a loop.
      'import-x/no-cycle': [
        'error',
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true },
      ],
    },
  },
  {
    // Ionic's components come one module each through comm/ionic, so a component lands in the
    // chunk of the pages that use it, and `@ionic/react` (the page stack's part) stays out of the
    // first chunk.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@ionic/react'],
              importNamePattern: '^(Ion(?!Page$|RouterOutlet$)|setupIonicReact$)',
              message: 'Import Ionic components from comm/ionic/*.',
            },
          ],
        },
      ],
    },
  },
  {
    // The platform layer is below the app: bridges and their stand-ins know no screens
    // and no shared client code, only the build's settings.
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(comm|page)(/|$)',
              message:
                'platform/ may not import comm/ or page/; read settings from build-settings.',
            },
          ],
        },
      ],
    },
  },
  {
    // Component tests keep to the shared support in app/src/test/.
    files: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='fireEvent'][property.name='click']",
          message: 'Tap as a person does: tap() from test/person (user-event).',
        },
        {
          selector:
            "CallExpression[callee.object.name='vi'][callee.property.name='spyOn'][arguments.0.name='Api'][arguments.1.value='Post']",
          message: 'Stub the API with test/api-stub (stubbedApi, posts, replyWith).',
        },
        {
          selector:
            "CallExpression[callee.property.name=/^(toBeTruthy|toBeDefined)$/][callee.object.callee.name='expect'][callee.object.arguments.0.callee.property.name=/^(get|find|query)(All)?By/]",
          message:
            'Use a jest-dom matcher (toBeInTheDocument, toHaveTextContent…) or the query alone.',
        },
        {
          selector:
            "CallExpression[callee.property.name=/^(toBeTruthy|toBeDefined)$/][callee.object.callee.name='expect'][callee.object.arguments.0.argument.callee.property.name=/^find(All)?By/]",
          message:
            'Use a jest-dom matcher (toBeInTheDocument, toHaveTextContent…) or the query alone.',
        },
      ],
    },
  },
  {
    // Browser tests wait for what a person would see, never for a stretch of time.
    files: ['e2e/**/*.ts'],
    plugins: { playwright },
    rules: {
      'playwright/no-wait-for-timeout': 'error',
      'playwright/no-networkidle': 'error',
    },
  },
);
