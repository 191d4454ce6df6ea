/*
 * Drives the edit-profile state over real HTTP requests to a test backend and checks both the
 * requests it received and the data it then holds. A typical test opens the state, waits for the
 * load to settle, edits or saves, and then reads the recorded requests, the toasts or the profile.
 * The first group needs no backend, since it calls the pure functions that build the parts of a
 * save. The opened state and its save callback are shared variables: the callback is renewed
 * before each test, and the state is disposed after it.
 */
import { resetServices, setServices } from '@/core/services';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { overlay } from '@/core/ui/overlay';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { FakeImagePicker } from '@/platform/imagePicker/fake';
import { type FilesService } from '@/platform/files/types';
import { setUpAppTest } from '@/testing/appTestEnv';

import {
  emptyForm,
  EditProfileScreenState,
  heightPart,
  profileParts,
  SAVE_FAILED,
  USERNAME_TAKEN,
  type KeptValues,
} from './EditProfileScreenState';

const env = setUpAppTest({ signedInAs: 'demo@quorvane.test' });
const { backend } = env;
let state: EditProfileScreenState;
let saved: jest.Mock;

const PNG_DATA_URI = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

/** Files stay where the picker put them, as in the browser, so the upload reads the picker's bytes. */
const browserLikeFiles: FilesService = {
  appFilesDir: () => '',
  temporaryDir: () => '',
  sharedStorageRoot: () => null,
  exists: async () => false,
  size: async () => 0,
  delete: async () => undefined,
  makeDirectory: async () => undefined,
  importFile: async (uri) => uri,
  clearTemporaryDirectory: async () => undefined,
};

const signInAs = (key: string) => env.signIn(key);

/**
 * `start()` does not wait for its load, so the returned state is still 'loading'; a test that
 * needs the profile must await `settled()` first.
 */
function open(online = true): EditProfileScreenState {
  state = new EditProfileScreenState({ onSaved: saved, checkConnection: async () => online });
  state.start();
  return state;
}

/**
 * Ends on any status but 'loading', so 'failed' and 'offline' count as settled too. After 300
 * rounds of 5 ms, about 1.5 s, it returns without throwing, and the assertion that follows is what
 * fails.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 300 && state.status$.getValue() === 'loading'; i++) await new Promise((r) => setTimeout(r, 5));
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Reads the profile through the same endpoint the form loads from, so before and after a save are
 * compared as the server answers them.
 */
const profileOf = async (key: string) => {
  const user = backend.user(key);
  const answer = await fetch(`${backend.url}/api/users/${user._id}/v2`, { headers: { Authorization: backend.signInBearer(user._id) } });
  return (await answer.json()).data.result as Record<string, unknown>;
};
/**
 * Rendering to JSON lets a test search for a message without knowing where it sits in the element
 * tree.
 */
const toasts = () => JSON.stringify(overlay.entries$.getValue().map((entry) => entry.render()));
const saves = () => backend.received('PUT', '/api/users');

beforeEach(() => {
  saved = jest.fn();
});

afterEach(() => {
  // The optional call is for tests that run before any state was opened, such as those of the pure
  // functions.
  state?.dispose();
  // Toasts and dialogs live outside the state, so without this cleanup one test's messages could
  // satisfy the next one's `toasts()` or `hasModal` check.
  ToastUtils.resetForTesting();
  overlay.clear();
});

describe('the parts of a save', () => {
  const kept: KeptValues = {
    mobile: '9876543210',
    relationshipStatus: '',
    lookingFor: '',
    bodyType: '',
    bloodGroup: '',
    age: '27',
    height: '5.5',
    smoker: false,
    drunker: true,
    isDistrict: false,
    isBloodGroup: true,
    isHeight: true,
    isBodyType: false,
    isSmoker: false,
    isDrunker: true,
    rawDob: '',
  };
  const parts = (form: Partial<ReturnType<typeof emptyForm>>, keep: Partial<KeptValues> = {}) =>
    Object.fromEntries(
      profileParts({ ...emptyForm(), ...form }, { ...kept, ...keep }, { country: 'India', state: 'Delhi', city: 'New Delhi' }, { latitude: 0, longitude: 28.5 }),
    );

  it.each([
    ['abc', '@abc'],
    [' @abc ', '@abc'],
    ['@', '@'],
  ])('sends the public id %j as %j', (typed, sent) => {
    expect(parts({ userId: typed }).userId).toBe(sent);
  });

  it.each([
    ['5.5', '5.50'],
    ['6', '6.00'],
    // Not a number: sent back as it was, never as a made-up 4.00.
    ['', ''],
    ['5\'9"', '5\'9"'],
  ])('sends the loaded height %j as %j', (loaded, sent) => {
    expect(heightPart(loaded)).toBe(sent);
  });

  it('sends the date of birth as yyyy-MM-dd, and a date in no known form as it came', () => {
    // Day and month are both below 13 here, so a swapped reading would give 2001-07-03 and fail.
    expect(parts({ dobText: '07-03-2001' }).dob).toBe('2001-03-07');
    expect(parts({ dobText: '' }, { rawDob: '' }).dob).toBe('');
    // With no form date, the raw text of the profile answer is what goes out.
    expect(parts({ dobText: '' }, { rawDob: '15/08/96' }).dob).toBe('15/08/96');
  });

  it('sends every flag as text and the position with a fraction', () => {
    const sent = parts({ isEducation: false });
    expect(sent).toMatchObject({ isEducation: 'false', isWorkspace: 'true', drunker: 'true', isDistrict: 'false', latitude: '0.0', longitude: '28.5', role: 'user', countryCode: '+91' });
    // Building an object merges repeated names, so 32 keys also shows that no part is sent twice
    // under one name.
    expect(Object.keys(sent)).toHaveLength(32);
  });
});

describe('loading', () => {
  it('sends nothing while the profile has not loaded, or after it failed to', async () => {
    // The load never gets its answer, so the status stays 'loading' and the save returns null
    // before opening a dialog.
    backend.hangNext('GET', '/api/users/:id/v2');
    open();
    expect(await state.saveProfileApi()).toBeNull();
    state.dispose();
    backend.reset();

    backend.failNext('GET', '/api/users/:id/v2', 500);
    open();
    await settled();
    expect(state.status$.getValue()).toBe('failed');
    expect(await state.saveProfileApi()).toBeNull();
    expect(saves()).toEqual([]);
    // The country list is asked for only after a good load.
    expect(backend.received('GET', '/api/location/country')).toEqual([]);
  });

  it('asks for nothing when the connectivity check fails', async () => {
    open(false);
    await settled();
    expect(state.status$.getValue()).toBe('offline');
    expect(toasts()).toContain('Please check network connection and try again !');
    // The check comes before the first request, so not even the default country's states are asked
    // for.
    expect(backend.received()).toEqual([]);
  });

  it('fills the form from the profile and asks for the states of 101 and the countries', async () => {
    open();
    await settled();
    expect(state.form$.getValue()).toMatchObject({ userId: 'QV100001', name: 'Demo User', gender: 'Male', genderChoice: 1, dobText: '15-08-1996', religion: 'Hindu' });
    expect(state.lists.choice$.getValue()).toEqual({ country: 'India', state: 'Delhi', city: 'New Delhi', stateId: '' });
    // The load starts both lists without awaiting them, so 'ready' can come before either has
    // arrived.
    await until(() => state.lists.countries$.getValue().length > 0 && state.lists.states$.getValue().length > 0);
    expect(backend.received('POST', '/api/location/state')[0]?.body).toEqual({ countryId: '101' });
    expect(state.lists.isCityLocked).toBe(true);
  });
});

describe('saving', () => {
  it('sends an untouched profile back as it was', async () => {
    const before = await profileOf('demo@quorvane.test');
    open();
    await settled();
    expect(await state.saveProfileApi()).toBe(200);
    expect(saved).toHaveBeenCalledTimes(1);
    const after = await profileOf('demo@quorvane.test');
    // The public id goes out with "@" in front and must still read back unchanged. Latitude comes
    // from the stored position, not the loaded profile, so this key passes only while the two
    // agree.
    for (const key of ['name', 'userId', 'gender', 'dob', 'country', 'state', 'district', 'religion', 'aboutStatus', 'relationshipStatus', 'lookingFor', 'bloodGroup', 'education', 'workspace', 'height', 'bodyType', 'latitude', 'isEducation', 'isWorkspace', 'isSmoker']) {
      // Pairing the value with its key makes a failure name the field that changed.
      expect([key, after[key]]).toEqual([key, before[key]]);
    }
  });

  it('keeps absent values absent rather than sending defaults', async () => {
    const arjun = backend.user('arjun@quorvane.test');
    // This edits the backend's own record, so the load that follows gets a profile without these
    // keys, and the checks at the end look at the same object.
    delete arjun.profile.gender;
    delete arjun.profile.dob;
    await signInAs(arjun._id);
    open();
    await settled();
    expect(state.form$.getValue().genderChoice).toBe(0);
    await state.saveProfileApi();
    const body = saves()[0]?.body as Record<string, unknown>;
    expect(body).toMatchObject({ gender: '', dob: '', height: '', mobile: arjun.mobile });
    expect('gender' in arjun.profile).toBe(false);
    expect('dob' in arjun.profile).toBe(false);
  });

  it('saves a position that String() would write with an exponent or too many decimals', async () => {
    // The position is read from the preferences when the parts are built, so it must be stored
    // before the save. 1e-7 is written out as 0.0000001, and the longitude is cut to eight
    // decimals.
    await prefs().saveLatitude(1e-7);
    await prefs().saveLongitude(-0.0000000123456789);
    open();
    await settled();
    expect(await state.saveProfileApi()).toBe(200);
    expect(saves()[0]?.body).toMatchObject({ latitude: '0.0000001', longitude: '-0.00000001' });
  });

  it('shows the username text for a 600 and keeps the form open with its values', async () => {
    open();
    await settled();
    // Both new values pass the setters' filters unchanged: the id has only lower-case letters and
    // digits, the name only letters and a space, and each is within 18 characters.
    state.setUserId('qv100002');
    state.setName('Someone Else');
    expect(await state.saveProfileApi()).toBe(600);
    expect(toasts()).toContain(USERNAME_TAKEN);
    expect(saved).not.toHaveBeenCalled();
    expect(state.form$.getValue()).toMatchObject({ userId: 'qv100002', name: 'Someone Else' });
    expect(overlay.hasModal).toBe(false);
  });

  it.each([
    ['another status', () => backend.failNext('PUT', '/api/users', 500)],
    ['no answer', () => backend.dropNext('PUT', '/api/users')],
  ])('shows "Something went wrong!" for %s and closes the loading dialog', async (_case, arrange) => {
    open();
    await settled();
    // Arranged after the load, so that only the save meets the failure. Without an answer the
    // status stays null, which ends in the same message as a 500.
    arrange();
    await state.saveProfileApi();
    expect(toasts()).toContain(SAVE_FAILED);
    expect(overlay.hasModal).toBe(false);
    expect(saved).not.toHaveBeenCalled();
  });

  it('sends a picked picture as "profilePic" under the app\'s own file name, typed image/<extension>', async () => {
    const picker = new FakeImagePicker();
    picker.next = { status: 'picked', uri: PNG_DATA_URI, mimeType: 'image/png' };
    setServices({ imagePicker: picker, files: browserLikeFiles });
    open();
    await settled();
    await state.pickPicture('gallery');
    expect(picker.requests).toEqual([{ source: 'gallery', quality: 1 }]);
    expect(await state.saveProfileApi()).toBe(200);
    const file = (saves()[0]?.body as Record<string, { filename: string; mimetype: string; size: number }>).profilePic;
    expect(file?.filename).toMatch(/^IMG_\d+_\d{3}\.png$/);
    // The type is derived from the extension of the generated file name, not taken from the
    // picker's `mimeType`.
    expect(file?.mimetype).toBe('image/png');
    expect(file?.size).toBeGreaterThan(0);
    expect(String((await profileOf('demo@quorvane.test')).profilePic)).toMatch(/\/static\/profile\//);
    resetServices();
  });
});

describe('the location fields', () => {
  it('a country choice clears the old state and city; a state choice unlocks the cities', async () => {
    open();
    await settled();
    await until(() => state.lists.countries$.getValue().length > 0);
    state.lists.chooseCountry('153');
    expect(state.lists.choice$.getValue()).toEqual({ country: 'Nepal', state: '', city: '', stateId: '' });
    // Waiting for a state by name ties the wait to Nepal's list, whatever `states$` held before.
    await until(() => state.lists.states$.getValue().some((entry) => entry.name === 'Gandaki'));
    state.lists.chooseState('2755');
    expect(state.lists.isCityLocked).toBe(false);
    await until(() => state.lists.cities$.getValue().length > 0);
    // Cities are chosen by name, while countries and states are chosen by id.
    expect(state.lists.cityItems).toEqual([{ value: 'Pokhara', label: 'Pokhara' }]);
    state.lists.chooseCity('Pokhara');
    await state.saveProfileApi();
    // The chosen city is sent under the name `district`.
    expect(saves()[0]?.body).toMatchObject({ country: 'Nepal', state: 'Gandaki', district: 'Pokhara' });
  });

  it('shows the states of the last country chosen, whatever order the answers come in', async () => {
    open();
    await settled();
    await until(() => state.lists.countries$.getValue().length > 0);
    // Holds back only the answer for 231, so the one for 153 arrives first.
    backend.delayNext('POST', '/api/location/state', 150);
    state.lists.chooseCountry('231');
    state.lists.chooseCountry('153');
    // A fixed wait, longer than the 150 ms delay, lets the late answer arrive; polling for the
    // right list would stop before it could overwrite anything.
    await new Promise((r) => setTimeout(r, 300));
    expect(state.lists.states$.getValue().map((entry) => entry.country_id)).toEqual(['153', '153', '153']);
  });
});

it('stores the mobile number and picture of the loaded profile', async () => {
  open();
  await settled();
  await until(() => true);
  // Loading alone stores these two values; no save is needed.
  expect(await prefs().userMobile).toBe('9876543210');
  expect(await prefs().userImage).toMatch(/\/static\//);
});
