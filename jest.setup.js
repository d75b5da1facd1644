// Screen tests render whole screens with their providers: on a shared, busy machine one can pass
// jest's 5 s default without anything being wrong. Waits inside them have their own limits.
if (/\.test\.tsx$/.test(expect.getState().testPath ?? '')) jest.setTimeout(30_000);

// Every test runs against in-memory stores, reset before each test.
jest.mock('./core/platform/kvStore', () => ({
  kvStore: require('./core/testing/memoryStores').kvStore,
}));
jest.mock('./core/platform/pictureFiles', () => ({
  pictureFiles: require('./core/testing/memoryStores').pictureFiles,
  removeAllPictureFiles: async () => undefined,
}));
jest.mock('./core/platform/secureStore', () => ({
  secureStore: require('./core/testing/memoryStores').secureStore,
}));

require('./core/testing/memoryStores').whenChangedUnderneath((key) =>
  require('./core/storage').storage.forget(key),
);

beforeEach(() => {
  require('./core/testing/memoryStores').resetMemoryStores();
  require('./core/storageNotice').clearAllNotKept();
});
