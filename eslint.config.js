import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
      'dist-screens/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Backend HTML reaches the page only through the sanitising component.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take the platform's slot attribute, not Vue's slots.
      'vue/no-deprecated-slot-attribute': 'off',
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Screen elements come from src/ionic (one module each, so each screen's chunk carries only its
      // own); the stock wrappers are one module that would put them all into the start-up bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/vue',
              allowImportNames: [
                'IonicVue',
                'IonApp',
                'IonRouterOutlet',
                'IonPage',
                'onIonViewWillEnter',
                'onIonViewDidEnter',
                'onIonViewWillLeave',
                'onIonViewDidLeave',
                'useIonRouter',
                'useBackButton',
                'isPlatform',
                'getPlatforms',
              ],
              message:
                "Import screen elements from '@/ionic' and overlay controllers from '@/ionic/overlays'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/store/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // The diagnostic log is the app's only console; the demo backend and scripts print for the developer.
    files: ['src/app/log.ts', 'server/**', 'scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  prettier,
)
