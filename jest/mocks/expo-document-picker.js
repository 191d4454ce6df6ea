// The system's document picker is native only. Tests drive `getDocumentAsync` (it answers a cancel
// unless a test says otherwise) or use src/platform/documentPicker/fake.ts.
module.exports = {
  getDocumentAsync: jest.fn(async () => ({ canceled: true, assets: null })),
};
