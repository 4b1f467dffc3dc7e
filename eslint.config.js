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
      // The toolkit's custom elements fire camelCase events, which must keep their case on raw elements.
      'vue/v-on-event-hyphenation': ['warn', 'always', { ignore: ['ionChange', 'ionDismiss', 'ionInput', 'ionBlur', 'ionFocus'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/components/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
]
