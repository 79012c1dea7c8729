import uni from '@uni-helper/eslint-config'

export default uni({
  ignores: ['dist/**', 'unpackage/**', 'e2e/artifacts/**', 'src/static/**', 'src/hybrid/**', '**/*.md'],
  rules: {
    'no-console': 'off',
  },
})
