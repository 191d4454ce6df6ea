/*
 * Takes signed-in users through the settings, the profile form, the selfie check and account
 * deletion, comparing what the page shows with what the backend received and stored. One
 * environment is shared and nothing here resets the backend between tests, so changes to an
 * account carry over to later ones. The selfie test and the deletion test use the same account,
 * which is why the deletion has to come last.
 */
import { disablePoster } from '../backend/src/store/seedPoster';
import { DEMO_PASSWORD } from '../backend/src/store';
import { startE2E, until, type E2E } from './harness';

let env: E2E;

// Each sign-in and reload passes the 3-second splash screen.
jest.setTimeout(120000);

beforeAll(async () => {
  env = await startE2E();
  disablePoster(env.backend.store);
});

afterAll(async () => {
  await env?.close();
});

const byId = (id: string) => env.page.getByTestId(id);

/** A 1x1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

async function dashboard(): Promise<void> {
  await byId('dashboard').first().waitFor({ timeout: 30000 });
}

/**
 * Waits until Apply is enabled before returning, so callers read loaded switches and not their
 * state during loading. A missing `aria-disabled` reads as null and counts as enabled.
 */
async function openSettings(): Promise<void> {
  await byId('homeDrawerButton').click();
  await byId('drawerRow-settings').click();
  await byId('settingScreen').waitFor();
  await until(async () => (await byId('settingApply').getAttribute('aria-disabled')) !== 'true', 'the settings to load');
}

const switchOn = (flag: string) => byId(`settingSwitch-${flag}`).locator('input').isChecked();

/**
 * Opens the form through a function the page puts on its global object instead of by taps. If that
 * function is absent the optional call does nothing, and the wait for the screen then times out.
 * As in `openSettings`, the enabled button marks the end of loading.
 */
async function openEditProfile(): Promise<void> {
  await env.page.evaluate(() => (globalThis as { __quorvaneOpenEditProfile?: () => void }).__quorvaneOpenEditProfile?.());
  await byId('editProfileScreen').last().waitFor();
  await until(async () => (await byId('editProfileSave').getAttribute('aria-disabled')) !== 'true', 'the profile to load');
}

/**
 * The item's test id is built from the dropdown and the label, such as `cityDropdown-item-Pune`.
 * Waiting for the face to show exactly that label makes sure the choice has taken effect before
 * the next step.
 */
async function choose(dropdown: string, label: string): Promise<void> {
  await byId(dropdown).click();
  await byId(`${dropdown}-item-${label}`).click();
  await until(async () => (await byId(`${dropdown}-face`).textContent()) === label, `${label} in ${dropdown}`);
}

it('keeps an applied notification setting across a reload', async () => {
  // Kept across the whole test: the check after Apply reads the new value through this same
  // object, so it relies on the backend handing out its live record and not a copy.
  const demo = env.backend.user('demo@quorvane.test');
  await env.signInAs(demo.email);
  await dashboard();
  await openSettings();
  expect(await switchOn('newMessages')).toBe(true);

  await byId('settingSwitch-newMessages').click();
  await byId('settingApply').click();
  // The confirmation has to appear first; reading the record straight after the tap could run
  // ahead of the request.
  await env.page.getByText('Settings update successfully').waitFor();
  expect((demo.profile.settings as Record<string, unknown>).newMessages).toBe(false);

  await env.page.reload();
  await dashboard();
  await openSettings();
  expect(await switchOn('newMessages')).toBe(false);
  // A flag that was not touched is still on, so the save changed the one setting without switching
  // this one off.
  expect(await switchOn('newVisitors')).toBe(true);
  expect(env.pageErrors).toEqual([]);
});

it('saves a new name, city and picture, and shows them after a reload', async () => {
  const demo = env.backend.user('demo@quorvane.test');
  await env.signInAs(demo.email);
  await dashboard();
  await openEditProfile();

  await byId('editProfileName').fill('Meera Demo');
  await choose('stateDropdown', 'Maharashtra');
  await choose('cityDropdown', 'Pune');
  // Starts listening before the taps that open the chooser and is awaited only afterwards.
  // Awaiting it here would block the test before the tap, and listening later could miss the
  // event.
  const chooser = env.page.waitForEvent('filechooser');
  await byId('editProfilePicture').click();
  await byId('pictureSource-gallery').click();
  await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PNG });
  // The frame shows the picked file at once, before anything is sent.
  await until(
    async () => /^(blob|data):/.test((await byId('editProfilePictureImage').locator('img').getAttribute('src')) ?? ''),
    'the picked picture in the frame',
  );

  await byId('editProfileSave').click();
  // Only a strict `true` ends the wait; an undefined or false result keeps it polling until it
  // times out.
  await until(
    () => env.page.evaluate(() => (globalThis as { __quorvaneEditProfileResult?: unknown }).__quorvaneEditProfileResult === true),
    'the form to close with true',
  );
  const [save] = env.backend.received('PUT', '/api/users');
  expect(save!.body).toMatchObject({ name: 'Meera Demo', state: 'Maharashtra', district: 'Pune', country: 'India' });
  expect((save!.body as Record<string, { mimetype: string }>).profilePic?.mimetype).toBe('image/png');
  expect(demo.name).toBe('Meera Demo');

  await env.page.reload();
  await dashboard();
  await openEditProfile();
  expect(await byId('editProfileName').inputValue()).toBe('Meera Demo');
  expect(await byId('cityDropdown-face').textContent()).toBe('Pune');
  expect(await byId('stateDropdown-face').textContent()).toBe('Maharashtra');
  const picture = await byId('editProfilePictureImage').locator('img').getAttribute('src');
  // After the reload the picture comes from the server's static folder, under a name of 24 hex
  // digits, and no longer from the local blob or data address seen before saving.
  expect(picture).toMatch(/\/static\/profile\/[0-9a-f]{24}\.png$/);
});

it('shows the 600 text for a user name another account has, and stays on the form', async () => {
  const demo = env.backend.user('demo@quorvane.test');
  await env.signInAs(demo.email);
  await dashboard();
  await openEditProfile();
  // Typed in lower case on purpose of the check: the ids are written like `QV100002`, so the clash
  // has to be found regardless of case.
  await byId('editProfileUserId').fill('qv100002');
  await byId('editProfileSave').click();
  await env.page.getByText('Username Already In Use. Please Choose Another Username').waitFor();
  expect(await byId('editProfileScreen').last().isVisible()).toBe(true);
  expect(demo.userId).toBe('QV100001');
});

it('takes a selfie with the camera, uploads it as an image part and returns to the one dashboard', async () => {
  const ravi = env.backend.user('ravi@quorvane.test');
  await env.signInAs(ravi.email);
  await dashboard();
  await env.page.evaluate(() => (globalThis as { __quorvaneOpenFaceVerification?: () => void }).__quorvaneOpenFaceVerification?.());
  await byId('faceVerificationIntro').waitFor();
  await byId('verifyNow').click();
  await byId('cameraScreen').waitFor();
  // The shutter stays disabled until the camera runs, so a tap before that would take no picture.
  await until(async () => (await byId('cameraShutter').getAttribute('aria-disabled')) !== 'true', 'the camera to start');
  await byId('cameraShutter').click();
  await byId('cameraLastPicture').waitFor();
  await byId('cameraProceed').click();
  await byId('checkSelfieScreen').waitFor();
  await byId('checkSelfieSubmit').click();
  await byId('congratVerifyScreen').waitFor();

  const [upload] = env.backend.received('POST', '/api/users/kycupdate');
  const image = (upload!.body as Record<string, { filename: string; mimetype: string; size: number }>).kycImage;
  expect(image?.mimetype).toMatch(/^image\//);
  // The file extension must agree with the declared type: a name ending in `.JPEG` gives
  // `image/jpeg` and matches, while `.jpg` would give `image/jpg` and fail against `image/jpeg`.
  expect(image?.mimetype).toBe(`image/${image?.filename.split('.').pop()?.toLowerCase()}`);
  expect(image?.size).toBeGreaterThan(100);
  const kept = env.backend.store.tables.profileUploads.kyc.at(-1)!;
  expect(kept.owner).toBe(ravi._id);
  // JPEG data begins with the bytes ff d8, so this looks at the stored content itself and not just
  // at its declared type.
  expect(kept.data.subarray(0, 2).toString('hex')).toBe('ffd8');
  expect(ravi.profile.kycStatus).toBe('pending');

  // Counted before the flow closes; the same count afterwards shows that going back sent no second
  // `setup` event, as fits a return to the dashboard already there.
  const setups = env.backend.socketEvents('setup').length;
  await byId('congratVerifyOkay').click();
  await until(async () => (await byId('congratVerifyScreen').count()) === 0, 'the flow to close');
  expect(await byId('dashboard').count()).toBe(1);
  expect(await byId('cameraScreen').count()).toBe(0);
  expect(env.backend.socketEvents('setup').length).toBe(setups);
});

it('deletes the account, after which it can no longer sign in', async () => {
  const ravi = env.backend.user('ravi@quorvane.test');
  await env.signInAs(ravi.email);
  await dashboard();
  await openSettings();
  await byId('settingRow-delete').click();
  await env.page.getByText(/within 2 working days\./).waitFor();
  await byId('settingDialogYes').click();

  // The whole store was cleared, the onboarding flag with it: a fresh start shows the onboarding.
  await byId('onboardingScreen').waitFor({ timeout: 30000 });
  // The record stays in the store and is only marked, which is why `ravi` can still be read here
  // and its address used below.
  expect(ravi.isDeleted).toBe(true);
  expect(await env.page.evaluate(() => localStorage.getItem('IS_LOGGED_IN'))).toBeNull();
  expect(await env.page.evaluate(() => localStorage.getItem('quorvane.secure.API_TOKEN'))).toBeNull();
  expect(env.backend.socketEvents('user offline').some((event) => event.payload === ravi._id)).toBe(true);
  // The one sign-out path left a single splash-led stack: nothing of the dashboard stays mounted.
  expect(await byId('dashboard').count()).toBe(0);

  // With the flag set again, the next start goes to the sign-in screen instead of the onboarding.
  await env.page.evaluate(() => localStorage.setItem('has_seen_onboarding_v1', 'true'));
  await env.open('/');
  await byId('loginScreen').waitFor({ timeout: 30000 });
  await byId('loginIdentifierInput').fill(ravi.email);
  await byId('loginWithPasswordButton').click();
  await env.page.getByText(/Your account was deleted previously/).waitFor();
  // Sent from the test process and not through the page, with the correct password: the 400 shows
  // that the server itself turns the account down, whatever the form does.
  const login = await fetch(env.url('/api/auth/login/v2'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userInput: ravi.email, password: DEMO_PASSWORD, deviceId: 'e2e', deviceToken: 'e2e' }),
  });
  expect(login.status).toBe(400);
});
