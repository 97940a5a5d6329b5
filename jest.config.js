const expoPreset = require('jest-expo/jest-preset');

const babel = expoPreset.transform['\\.[jt]sx?$'];

module.exports = {
  // A guard against a hang, not a speed goal: on a machine out of memory, a test that renders a
  // hundred messages took over 30 s, and each wait of a test may take up to 20 s (jest.setup.ts).
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/store/'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transform: {
        ...expoPreset.transform,
        // @firebase/util imports an .mjs file
        '\\.mjs$': babel,
      },
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|firebase|@firebase))',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      // The store, the rules and the demo seed talk to a Firestore server as a program in Node
      // would: Node's own fetch and the SDK's Node build, none of the React Native preset's
      // stand-ins.
      displayName: 'database',
      roots: ['<rootDir>/src/store', '<rootDir>/rules', '<rootDir>/tools'],
      testEnvironment: 'node',
      testEnvironmentOptions: { customExportConditions: ['node', 'require', 'default'] },
      // The test kits share the tools' emulator helpers, which are ES modules for Node.
      transform: { '\\.[jt]sx?$': babel, '\\.mjs$': babel },
    },
  ],
};
