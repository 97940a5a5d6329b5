const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testEnvironment: 'node',
  transform: { '\\.([jt]sx?|mjs)$': expoPreset.transform['\\.[jt]sx?$'] },
  testTimeout: 60000,
  maxWorkers: 2,
};
