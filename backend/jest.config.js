/** The backend's Jest project: plain Node, TypeScript through Babel (no Expo preset needed here). */
module.exports = {
  displayName: 'backend',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/**/*.test.ts'],
  transform: {
    '^.+\\.[jt]s$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  // cookie 2 (used by Fastify's inject) ships only ES modules, which Jest's module system cannot load untransformed.
  transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
  testTimeout: 10000,
};
