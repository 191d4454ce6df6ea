/* eslint-disable @typescript-eslint/no-require-imports */
const evaluated: string[] = [];

// Jest runs this factory when the module is first required, not when the mock is registered, so
// the push marks the moment of evaluation.
jest.mock('@/platform/laterServices', () => {
  evaluated.push('laterServices');
  const { FakeFilesService } = jest.requireActual('@/platform/files/fake');
  return { laterServices: () => ({ files: new FakeFilesService() }) };
});
jest.mock('@/core/ui/dialogs', () => {
  evaluated.push('dialogs');
  return { AlertDialogs: { showReportDialog: jest.fn() } };
});

describe('the Android start', () => {
  it('evaluates the later services and dialogs on their first use, not at launch', () => {
    // The requires inside share one fresh module registry, so the loaders registered at launch are
    // the ones that services() and AlertUtils find.
    jest.isolateModules(() => {
      const { provideLaterCodeAtLaunch } = require('./provideLaterCodeAtLaunch');
      const { services } = require('@/core/services');
      provideLaterCodeAtLaunch();
      expect(evaluated).toEqual([]);

      expect(services().files).toBeDefined();
      expect(evaluated).toEqual(['laterServices']);

      const { AlertUtils } = require('@/core/ui/AlertUtils');
      (AlertUtils.showReportDialog as (...args: unknown[]) => void)();
      expect(evaluated).toEqual(['laterServices', 'dialogs']);
      // This require gets the already evaluated mock, hence the same jest.fn the call above
      // reached.
      expect(require('@/core/ui/dialogs').AlertDialogs.showReportDialog).toHaveBeenCalledTimes(1);
    });
  });
});
