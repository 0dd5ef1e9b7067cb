// Two projects: components on the React Native preset, and plain-TypeScript suites
// (transport against real loopback servers) on Node's own environment and fetch.
const common = {
  clearMocks: true,
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};

// A suite such as src/a.node.test.ts fits both testMatch lists, so the native project's extra
// ignore pattern leaves it to the node project alone; under test/ it would run in neither. That
// list replaces the one spread from common, hence its entries are repeated. Packages named in
// transformIgnorePatterns are the ones Babel does transform; a new dependency shipping
// untranspiled modules must join them.
module.exports = {
  projects: [
    {
      ...common,
      displayName: 'native',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '\\.node\\.test\\.ts$'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@sentry/react-native|native-base|date-fns|libphonenumber-js|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities|@orivel/wire))',
      ],
    },
    {
      ...common,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_node.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
