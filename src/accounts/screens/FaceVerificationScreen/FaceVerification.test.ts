/*
 * Tests the state classes behind the face verification flow without rendering the screens. The
 * camera is a FakeCamera, the check screen is a promise that the test settles by hand, and uploads
 * go to the test backend. Outcomes are read from the state streams, the overlay entries and the
 * request the backend received. The camera and review tests call start() themselves and wait with
 * until(), because the status changes asynchronously.
 */
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { overlay } from '@/core/ui/overlay';
import { FakeCamera } from '@/platform/camera/fake';
import { type CameraLens, type CapturedPicture } from '@/platform/camera/types';
import { setUpAppTest } from '@/testing/appTestEnv';

import { CameraScreenState, chooseLens } from './CameraScreenState';
import { CheckSelfieScreenState, UPLOAD_DONE, UPLOAD_FAILED } from './CheckSelfieScreenState';
import { ALREADY_VERIFIED, FaceVerificationScreenState, reviewViewOf } from './FaceVerificationScreenState';

/**
 * The upload test looks this same account up in the backend, so the two addresses must stay equal.
 */
const { backend } = setUpAppTest({ signedInAs: 'ravi@quorvane.test' });
/**
 * Turns what the overlay currently holds into one string, so a test can search for a message
 * without knowing the element tree around it.
 */
const toasts = () => JSON.stringify(overlay.entries$.getValue().map((entry) => entry.render()));

/**
 * Checks up to 300 times with 5 ms pauses, about 1.5 seconds, and then returns without an error. A
 * condition that never comes true therefore shows up in the expectation that follows, not here.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}

describe('the review status', () => {
  // The match is exact and case-sensitive: 'Completed' with a capital falls back to the
  // introduction, as does an unknown text.
  it.each([
    ['pending', 'pending'],
    ['completed', 'completed'],
    ['Completed', 'intro'],
    ['hello user', 'intro'],
    ['', 'intro'],
  ])('stored %j shows %s', (stored, view) => {
    expect(reviewViewOf(stored)).toBe(view);
  });

  it('reads the stored status; "Verify Now" with the picture verified opens no camera', async () => {
    await prefs().savekycStatus('pending');
    await prefs().isVerify(true);
    const openCamera = jest.fn();
    const state = new FaceVerificationScreenState({ openCamera });
    state.start();
    // start() returns before the stored status has been read; until then the view is 'reading'.
    await until(() => state.view$.getValue() !== 'reading');
    expect(state.view$.getValue()).toBe('pending');
    await state.verifyNow();
    expect(openCamera).not.toHaveBeenCalled();
    expect(toasts()).toContain(ALREADY_VERIFIED);

    // The flag changes under the same state object, so this passes only if verifyNow() picks up
    // the new value on a later press. The count of 1 also confirms that the first press opened
    // nothing.
    await prefs().isVerify(false);
    await state.verifyNow();
    expect(openCamera).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});

describe('the camera', () => {
  const front: CameraLens = { id: 'f', facing: 'front' };
  const back: CameraLens = { id: 'b', facing: 'back' };
  // Lenses that do not say they face front, which makes chooseLens fall back to the position in
  // the list.
  const ext = (id: string): CameraLens => ({ id, facing: 'external' });

  // With three unnamed lenses index 1 is taken, so 'b' and not the last one. In the row with a
  // front camera listed first, the position rule alone would give the back camera; the facing has
  // to win.
  it.each([
    ['one camera', 'a', [ext('a')]],
    ['two unnamed cameras', 'b', [ext('a'), ext('b')]],
    ['three unnamed cameras', 'b', [ext('a'), ext('b'), ext('c')]],
    ['a front camera listed first', 'f', [front, back]],
    ['no camera', null, []],
  ])('with %s uses camera %p', (_case, id, lenses) => {
    expect(chooseLens(lenses)?.id ?? null).toBe(id);
  });

  // The setup runs before the state is built, so a prepared fault is in place when start() first
  // asks the camera.
  function camera(setup: (fake: FakeCamera) => void = () => undefined) {
    const fake = new FakeCamera();
    setup(fake);
    const checks: CapturedPicture[] = [];
    let onTop = true;
    let leaveCheck: () => void = () => undefined;
    const state = new CameraScreenState({
      camera: fake,
      // Stays pending like an open check screen. leave() has a resolver to call only after
      // proceed() has come this far.
      openCheck: (picture) => {
        checks.push(picture);
        return new Promise<void>((resolve) => {
          leaveCheck = resolve;
        });
      },
      isOnTop: () => onTop,
    });
    return {
      fake,
      state,
      checks,
      // The flag must be set before the promise settles, because proceed() reads isOnTop() right
      // after it.
      leave: (stillOnTop: boolean) => {
        onTop = stillOnTop;
        leaveCheck();
      },
    };
  }

  it('takes no picture before it is ready, and carries the last of two shots on', async () => {
    const { fake, state, checks, leave } = camera();
    // Before start() there is no controller and the status is not 'ready', so this takes no shot
    // and uses up no number: the two later shots are CAP_01 and CAP_02.
    await state.takePicture();
    expect(state.lastPicture$.getValue()).toBeNull();
    state.start();
    await until(() => state.status$.getValue() === 'ready');
    expect(fake.controllers[0]?.lens.facing).toBe('front');

    await state.takePicture();
    await state.takePicture();
    expect(state.lastPicture$.getValue()?.name).toBe('CAP_02.JPG');
    // Not awaited here: proceed() ends only after leave(), so awaiting it now would hang the test.
    const proceeding = state.proceed();
    await until(() => checks.length === 1);
    expect(checks[0]?.name).toBe('CAP_02.JPG');
    expect(fake.controllers[0]?.pauseCount).toBe(1);
    expect(state.status$.getValue()).toBe('paused');

    // "Re-Click": back on the camera, which starts again.
    leave(true);
    await proceeding;
    expect(state.status$.getValue()).toBe('ready');
    // Once for the first start and once after coming back, both on the same controller.
    expect(fake.controllers[0]?.initializeCount).toBe(2);
    state.dispose();
    expect(fake.controllers[0]?.disposed).toBe(true);
  });

  it('stays off once the check screen was replaced by the thank-you page', async () => {
    const { fake, state, leave } = camera();
    state.start();
    await until(() => state.status$.getValue() === 'ready');
    await state.takePicture();
    const proceeding = state.proceed();
    // proceed() calls openCheck in the same synchronous step that sets 'paused', so leave() can be
    // called as soon as this wait ends.
    await until(() => state.status$.getValue() === 'paused');
    leave(false);
    await proceeding;
    expect(state.status$.getValue()).toBe('paused');
    expect(fake.controllers[0]?.initializeCount).toBe(1);
    state.dispose();
  });

  // The 'failed' row has to come from a start that rejects: until() gives up after about 1.5
  // seconds, long before the 15-second start limit.
  it.each([
    ['no camera', (fake: FakeCamera) => (fake.lenses = []), 'noCamera'],
    ['a refused permission', (fake: FakeCamera) => (fake.permission = false), 'denied'],
    ['a camera that fails to start', (fake: FakeCamera) => (fake.failStart = 'busy'), 'failed'],
  ])('tells the user about %s instead of waiting', async (_case, setup, status) => {
    const { state } = camera(setup);
    state.start();
    await until(() => state.status$.getValue() !== 'starting');
    expect(state.status$.getValue()).toBe(status);
    state.dispose();
  });
});

describe('the selfie upload', () => {
  // A new fake for each call starts its numbering afresh, which is why the upload test can expect
  // CAP_01.JPG.
  async function picture(): Promise<CapturedPicture> {
    const fake = new FakeCamera();
    return fake.createController({ id: 'f', facing: 'front' }).takePicture();
  }

  it('sends the picture as the one file part "kycImage", typed from its extension', async () => {
    const uploaded = jest.fn();
    const state = new CheckSelfieScreenState(await picture(), { onUploaded: uploaded });
    expect(await state.saveProfileApi()).toBe(200);
    expect(uploaded).toHaveBeenCalledTimes(1);
    expect(toasts()).toContain(UPLOAD_DONE);
    expect(overlay.hasModal).toBe(false);

    const body = backend.received('POST', '/api/users/kycupdate')[0]?.body as Record<string, unknown>;
    // Compares the full list of keys, so an extra text field in the form would fail the test too.
    expect(Object.keys(body)).toEqual(['kycImage']);
    expect(body.kycImage).toMatchObject({ filename: 'CAP_01.JPG', mimetype: 'image/jpg' });
    expect(backend.user('ravi@quorvane.test').profile.kycStatus).toBe('pending');
  });

  // The first row ends with a status of 500, the second with null after the error is caught; both
  // must reach the same failure message.
  it.each([
    ['an error status', () => backend.failNext('POST', '/api/users/kycupdate', 500)],
    ['no answer', () => backend.dropNext('POST', '/api/users/kycupdate')],
  ])('after %s closes the loading dialog, says so and stays with the picture', async (_case, arrange) => {
    arrange();
    const uploaded = jest.fn();
    const shot = await picture();
    const state = new CheckSelfieScreenState(shot, { onUploaded: uploaded });
    await state.saveProfileApi();
    expect(uploaded).not.toHaveBeenCalled();
    expect(overlay.hasModal).toBe(false);
    expect(state.submitting$.getValue()).toBe(false);
    expect(toasts()).toContain(UPLOAD_FAILED);
    expect(toasts()).not.toContain(UPLOAD_DONE);
    expect(state.picture).toBe(shot);
  });
});
