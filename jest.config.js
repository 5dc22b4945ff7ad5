const aliases = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^lucide-react-native$':
    '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
  '^lucide-react-native/icons/(.*)$':
    '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
};
const ignored = [
  '/node_modules/',
  '<rootDir>/server/',
  '<rootDir>/e2e/',
  '<rootDir>/dist/',
  '<rootDir>/scripts/',
];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.js'],
      testPathIgnorePatterns: [...ignored, '\\.backend\\.test\\.ts$'],
      moduleNameMapper: aliases,
    },
    {
      // Store code against the real local backend, over Node's own networking.
      displayName: 'store',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.backend.test.ts'],
      testPathIgnorePatterns: ignored,
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], caller: { name: 'metro', platform: 'web' } },
        ],
      },
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      moduleNameMapper: aliases,
    },
  ],
};
