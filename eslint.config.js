import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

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
]
