/*
 * Seeds the background flag, passes one app state to the handler and reads the flag back;
 * 'unknown' starts from true and 'extension' from false, so a write of either value would show.
 */
import { StreamUtil } from '@/core/streams/StreamUtil';

import { didChangeAppLifecycleState } from './lifecycle';

describe('app lifecycle', () => {
  it.each([
    ['inactive', false, true],
    ['background', false, true],
    ['active', true, false],
    ['unknown', true, true],
    ['extension', false, false],
  ] as const)('%s turns %p into %p', (state, before, after) => {
    StreamUtil.isAppInBackground.next(before);
    didChangeAppLifecycleState(state);
    expect(StreamUtil.isAppInBackground.getValue()).toBe(after);
  });
});
