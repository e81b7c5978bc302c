import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

// Logic layers must stay platform-free so they run in Node tests and native shells alike.
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history']
// Screens and shared pieces run on any platform: they reach it through platform/index.ts, never one implementation.
const noWebPlatform = {
  group: ['**/platform/web', '**/platform/web/**'],
  message: 'Reach the platform through its interface (platform/index.ts); platform/web is one implementation of it.',
}
// Vant's dialogs and previews opened by a call close themselves on history changes unless told otherwise: they
// are opened in one place each, under the back key (the platform's modal, components/picturePreview.ts).
const vantByCall = {
  name: 'vant',
  importNames: ['showDialog', 'showConfirmDialog', 'showImagePreview'],
  message: 'Open dialogs with the platform\'s modal and pictures with usePicturePreview, which the back key closes.',
}
// The app reaches the service over HTTP only: it never imports the service's code, and of the contract they
// share it takes the types (the schemas are the service's to run).
const appBoundary = [
  { group: ['**/service/**', '@brevalo/service', '@brevalo/service/**'], message: 'The app calls the service over HTTP; records and calls are typed from @brevalo/contract.' },
  { group: ['@brevalo/contract', '@brevalo/contract/**'], allowTypeImports: true, message: 'The app takes only types from the contract.' },
]
/**
 * Rules for files without a view. The ban on the web platform is repeated here because options of
 * one rule are replaced, not merged: a .ts file under app/src/pages matches the pages entry and
 * then this one, and would otherwise lose that ban. A .vue file there gets only the pages entry
 * and may import widgets.
 */
const logicOnly = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['*.vue'], message: 'Logic files never import views.' },
        { group: ['vant', 'vant/*'], message: 'Widgets belong to views and platform/web.' },
        noWebPlatform,
      ],
    },
  ],
  'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Reach the browser through the platform layer.' }))],
}

export default tseslint.config(
  // The phone shells' projects hold copies of the build and Capacitor's own scripts.
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/dist-native/**', 'app/android/**', 'app/ios/**', 'artifacts/**', 'service/data/**', 'service/uploads/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}', 'app/e2e/**/*.ts', 'app/bench/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: appBoundary }] },
  },
  // The contract sits below both sides and knows neither.
  {
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/app/**', '**/service/**', '@brevalo/app', '@brevalo/service', 'fastify', 'vue'], message: 'The contract knows neither the app nor the service.' }] },
      ],
    },
  },
  {
    files: ['app/src/pages/**/*.{ts,vue}', 'app/src/pages-details/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noWebPlatform], paths: [vantByCall] }] },
  },
  // The back key closes what lies on top, through the app's own handling: Vant's widgets that close themselves
  // on a history change would let the same press leave the screen too.
  {
    files: ['app/src/**/*.vue'],
    rules: {
      'vue/no-restricted-syntax': [
        'error',
        {
          selector: "VElement[rawName=/^van-(action-sheet|dialog|image-preview|share-sheet|calendar)$/]:not(:has(VAttribute[key.argument.name='close-on-popstate']))",
          message: 'Set :close-on-popstate="false" and let the back key reach the widget through the screen (onBackPress or useBackLayer).',
        },
        {
          selector: "VAttribute[key.name='close-on-popstate'], VAttribute[key.argument.name='close-on-popstate'][value.expression.value=true]",
          message: 'Vant closing on history changes would let the back key also leave the screen.',
        },
      ],
    },
  },
  // Shared pieces show what a screen hands them: they take record types from api/ and rules from rules/,
  // and call no endpoint, read no session and know no screen.
  {
    files: ['app/src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/api/*', '@/api/*'], allowTypeImports: true, message: 'Pieces take records from the screen; import only their types.' },
            { group: ['**/store', '**/store/**', '**/pages/**', '**/pages-details/**', '**/permission', '**/startup', '**/startup/**'], message: 'Pieces know no screen, session or start-up.' },
            ...appBoundary,
          ],
        },
      ],
    },
  },
  // utils/ is transport, storage and generic helpers: it knows no endpoint, record or screen rule.
  {
    files: ['app/src/utils/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/api', '**/api/**', '@/api/**'], message: 'utils/ knows no endpoint or record; screen rules that need them live in rules/.' },
            { group: ['**/rules/**', '@/rules/**', '**/store', '**/store/**', '**/pages/**', '**/pages-details/**', '**/components/**'], message: 'utils/ sits below rules, the session and the screens.' },
            ...appBoundary,
          ],
        },
      ],
    },
  },
  // The web platform is one implementation of the platform: it knows no endpoint and no screen (the table of
  // views the screen host loads is its one tie to them); what the home screen asks for first lives in startup/.
  {
    files: ['app/src/platform/web/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/api', '**/api/**', '@/api/**', '**/pages/**', '**/pages-details/**', '@/pages/**', '@/pages-details/**'], message: 'platform/web knows no endpoint or screen; start-up requests live in startup/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/api/**/*.ts', 'app/src/utils/**/*.ts', 'app/src/rules/**/*.ts', 'app/src/store/**/*.ts', 'app/src/pages/**/*.ts', 'app/src/pages-details/**/*.ts', 'app/src/permission.ts', 'app/src/App.ts', 'app/src/startup/{cache,home,homeRules,wiring,updateOffer}.ts'],
    ignores: ['**/*.test.ts'],
    rules: logicOnly,
  },
)
