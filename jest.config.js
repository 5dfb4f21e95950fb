const expoPreset = require('jest-expo/jest-preset');

const alias = { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' };

module.exports = {
  // Screen tests render the whole kit; on a machine busy with every suite at once a render can take
  // seconds, which is not a failure of the screen.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // The contract test drives the demo backend through Fastify's inject, which loads cookie,
      // an ES module only.
      transformIgnorePatterns: [
        expoPreset.transformIgnorePatterns[0].replace('(?!(', '(?!(cookie|'),
        ...expoPreset.transformIgnorePatterns.slice(1),
      ],
      moduleNameMapper: alias,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Fastify's inject loads cookie, which ships only as an ES module.
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
      moduleNameMapper: alias,
    },
  ],
};
