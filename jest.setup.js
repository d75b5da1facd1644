// Every test runs against in-memory stores, reset before each test.
jest.mock('./core/platform/kvStore', () => ({
  kvStore: require('./core/testing/memoryStores').kvStore,
}));
jest.mock('./core/platform/secureStore', () => ({
  secureStore: require('./core/testing/memoryStores').secureStore,
}));

beforeEach(() => {
  require('./core/testing/memoryStores').resetMemoryStores();
  require('./core/storageNotice').clearAllNotKept();
});
