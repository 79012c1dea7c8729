import uni from '@uni-helper/eslint-config'

export default uni(
  {
    ignores: ['dist/**', 'unpackage/**', 'e2e/artifacts/**', 'src/static/**', 'src/hybrid/**', '**/*.md'],
  },
  {
    rules: {
      // Log lines are part of the app's own behaviour.
      'no-console': 'off',
      // The app kit's callbacks fail with records ({ errMsg }), and so does the client.
      'prefer-promise-reject-errors': 'off',
      'no-throw-literal': 'off',
      'ts/no-throw-literal': 'off',
      'node/prefer-global/process': 'off',
      'node/prefer-global/buffer': 'off',
    },
  },
)
