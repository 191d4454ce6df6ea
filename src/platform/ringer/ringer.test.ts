jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: jest.fn(() => null),
}));

// The test setup may have loaded the adapter already, bound to the real module: load both afresh.
jest.resetModules();
/* eslint-disable @typescript-eslint/no-require-imports */
const { requireOptionalNativeModule } = require('expo') as typeof import('expo');
const { ringerService, toRingerMode } = require('./index') as typeof import('./index');
/* eslint-enable @typescript-eslint/no-require-imports */
const requireModule = requireOptionalNativeModule as jest.Mock;

describe('ringer mode', () => {
  afterEach(() => requireModule.mockReset().mockReturnValue(null));

  it('answers normal where the app has no native ringer module (browser, tests)', async () => {
    await expect(ringerService.mode()).resolves.toBe('normal');
    expect(requireModule).toHaveBeenCalledWith('QuorvaneRinger');
  });

  it.each([
    ['silent', 'silent'],
    ['vibrate', 'vibrate'],
    ['normal', 'normal'],
    // A mode the app does not know plays the sound.
    ['unknown', 'normal'],
    ['', 'normal'],
  ])('maps the module answer "%s" to %s', async (answer, mode) => {
    requireModule.mockReturnValue({ getRingerMode: jest.fn(async () => answer) });
    await expect(ringerService.mode()).resolves.toBe(mode);
    expect(toRingerMode(answer)).toBe(mode);
  });

  it('passes the module failure on, for the caller to play the sound', async () => {
    requireModule.mockReturnValue({
      getRingerMode: jest.fn(async () => Promise.reject(new Error('no audio service'))),
    });
    await expect(ringerService.mode()).rejects.toThrow('no audio service');
  });
});
