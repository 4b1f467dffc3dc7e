import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import rawIon from './eslint/raw-ion-elements.js'
import controllerReads from './eslint/controller-reads.js'

// Files that may write the toolkit's elements raw, on the start-up path: the frame, the home screen, the screen
// page and the field components (with their select box). Everything else uses the wrapper components.
export const rawIonAllowed = [
  'src/layout/MenuLayout.vue',
  'src/auth/home/*.vue',
  'src/components/ScreenPage.vue',
  'src/components/*Field.vue',
  'src/components/SelectBox.vue',
]

export default [
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/no-v-html': 'error',
      // On the toolkit's raw custom elements, events and properties keep their camelCase: the elements fire
      // camelCase events, and a camelCase binding sets the property (a hyphenated one sets an attribute, as text).
      'vue/v-on-event-hyphenation': ['warn', 'always', { ignoreTags: ['/^ion-/'] }],
      'vue/attribute-hyphenation': ['warn', 'always', { ignoreTags: ['/^ion-/'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/components/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
  {
    files: ['**/*.vue'],
    plugins: { local: rawIon },
    rules: { 'local/raw-ion-elements': 'error', 'local/ion-text-child': 'error' },
  },
  { files: rawIonAllowed, rules: { 'local/raw-ion-elements': 'off' } },
  { files: ['src/**/*.vue'], plugins: { views: controllerReads }, rules: { 'views/controller-reads': 'error' } },
  {
    // The progress indicator is held through a screen's server steps (`OwnedSteps.step`), which let it go on
    // every outcome and when the screen is dropped; a holder taken by hand could be left up.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/controller/**'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "MemberExpression[object.property.name='progress'][property.name='show'], MemberExpression[object.name='progress'][property.name='show'], CallExpression > MemberExpression.callee[property.name='hold']",
        message: 'Run a server step (OwnedSteps.step) instead: it holds the progress indicator and lets it go.',
      }],
    },
  },
]
