const expoConfig = require('eslint-config-expo/flat');

module.exports = [
  ...expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'server/data/*', 'e2e/out/*', 'bench/out/*'] },
  {
    rules: {
      // Money and ids come from the server as numbers or texts; `any` marks such replies.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
];
