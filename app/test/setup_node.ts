// Plain-TypeScript suites use the in-memory preference store instead of the device's.
jest.mock('../src/platform/preferences', () => require('./fakes/preferences'));
jest.mock('../src/platform/package_info', () => require('./fakes/package_info'));
jest.mock('../src/platform/identity', () => require('./fakes/identity'));
jest.mock('../src/platform/push', () => require('./fakes/push'));

beforeEach(() => {
  require('../src/utils/service_clock').resetServiceClockForTesting();
});
