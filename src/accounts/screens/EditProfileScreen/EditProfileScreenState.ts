import { type AxiosInstance } from 'axios';
import { format } from 'date-fns';
import { BehaviorSubject } from 'rxjs';

import { type PickedImage } from '@/core/helpers/device/pickImage';
import { plainDecimal } from '@/core/helpers/formatting';
import { authHeaders, createHttp } from '@/core/http/http';
import { isValidId, pathSegment } from '@/core/http/pathSegment';
import { sendMultipart } from '@/core/http/multipart';
import { print } from '@/core/log/logger';
import { ConnectionValidator } from '@/core/network/ConnectionValidator';
import { parseMyProfileModel, type MyProfileModelResult } from '@/core/records/MyProfileModel';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { Colors } from '@/core/theme/colors';
import { AlertForm } from '@/core/ui/AlertForm';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { formatDdMmYyyy, parseDdMmYyyy, parseIsoDate } from '@/core/ui/forms/dates';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { type OverlayHandle } from '@/core/ui/overlay';
import { type PhotoSource } from '@/platform/imagePicker/types';

import { createLocationClient } from '../../location/locationClient';
import { DEFAULT_COUNTRY_ID, LocationLists, type LocationChoice } from '../../location/LocationLists';
import { imageContentType } from '../../upload/multipartUpload';
import { pickProfilePhoto } from './pickProfilePhoto';

export const NO_CONNECTION = 'Please check network connection and try again !';
export const UPDATE_SUCCESS = 'Update Successfully';
export const USERNAME_TAKEN = 'Username Already In Use. Please Choose Another Username';
export const SAVE_FAILED = 'Something went wrong!';
/** The profile save's answer for a public id someone else has. */
export const USERNAME_TAKEN_STATUS = 600;

export const RELIGIONS = ['Hindu', 'Muslim', 'Sikh', 'Christian', 'Buddhist', 'Jain', 'Others'] as const;
export const EDUCATIONS = ['High School', 'Higher Secondary School', 'Under Graduation', 'Diploma', 'Post Graduation', 'Other'] as const;
export const WORKSPACES = [
  'Entrepreneur',
  'Youtuber',
  'PUBG & Games Player',
  'Sports Person',
  'Student',
  'Teacher',
  'Doctor',
  'Actor',
  'Businessman',
  'Software Developer',
  'Engineer',
  'Other',
] as const;

export const GENDERS = ['Male', 'Female', 'Other'] as const;

/** 0 is no radio selected; 1 Male, 2 Female, 3 Other. */
export type GenderChoice = 0 | 1 | 2 | 3;

/** What the form shows and edits. */
export type EditProfileForm = {
  userId: string;
  name: string;
  about: string;
  /** dd-MM-yyyy, or the empty text while no date is known. */
  dobText: string;
  gender: string;
  genderChoice: GenderChoice;
  religion: string;
  education: string;
  workspace: string;
  isEducation: boolean;
  isWorkspace: boolean;
  pictureUrl: string;
  picked: PickedImage | null;
};

/** Values the form does not show: sent back exactly as the profile answer had them. */
export type KeptValues = {
  mobile: string;
  relationshipStatus: string;
  lookingFor: string;
  bodyType: string;
  bloodGroup: string;
  age: string;
  height: string;
  smoker: boolean;
  drunker: boolean;
  isDistrict: boolean;
  isBloodGroup: boolean;
  isHeight: boolean;
  isBodyType: boolean;
  isSmoker: boolean;
  isDrunker: boolean;
  /** The date of birth as the answer gave it, sent back when it is in no form the form can read. */
  rawDob: string;
};

export type EditProfileStatus = 'loading' | 'offline' | 'failed' | 'ready';

export const emptyForm = (): EditProfileForm => ({
  userId: '',
  name: '',
  about: '',
  dobText: '',
  gender: '',
  genderChoice: 0,
  religion: '',
  education: '',
  workspace: '',
  isEducation: true,
  isWorkspace: true,
  pictureUrl: '',
  picked: null,
});

export type EditProfileDeps = {
  http?: AxiosInstance;
  checkConnection?: () => Promise<boolean>;
  pickPhoto?: (source: PhotoSource) => Promise<PickedImage | null>;
  /** Runs after a save the server took (the screen closes with true). */
  onSaved?: () => void;
  showLoading?: () => OverlayHandle;
};

/** The date of birth of the answer: dd-MM-yyyy as the form keeps it, or the server's own yyyy-MM-dd. */
export function readDob(text: string | null): Date | null {
  if (!text) return null;
  return parseDdMmYyyy(text) ?? parseIsoDate(text);
}

/** The loaded height times 30 and back, two decimals: 5.5 goes back as "5.50"; a height in no number form goes back unchanged. */
export function heightPart(loaded: string): string {
  const text = loaded.trim();
  if (!/^-?\d+(\.\d+)?$/.test(text)) return loaded;
  return ((Number(text) * 30) / 30).toFixed(2);
}

export function genderChoiceOf(gender: string): GenderChoice {
  if (gender === '') return 0;
  if (gender === 'Female') return 2;
  if (gender === 'Male') return 1;
  return 3;
}

/** The public id as saved: trimmed, with "@" put in front when it has none. */
export function savedUserId(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('@') ? trimmed : `@${trimmed}`;
}

const flagText = (value: boolean): string => (value ? 'true' : 'false');

/** The text parts of the save, in the order the server takes them. */
export function profileParts(
  form: EditProfileForm,
  kept: KeptValues,
  location: Pick<LocationChoice, 'country' | 'state' | 'city'>,
  position: { latitude: number; longitude: number },
): [string, string][] {
  const dob = form.dobText ? readDob(form.dobText) : null;
  return [
    ['name', form.name.trim()],
    ['mobile', kept.mobile],
    ['countryCode', '+91'],
    ['userId', savedUserId(form.userId)],
    ['gender', form.gender],
    ['dob', dob ? format(dob, 'yyyy-MM-dd') : kept.rawDob],
    ['country', location.country],
    ['state', location.state],
    ['district', location.city],
    ['religion', form.religion],
    ['aboutStatus', form.about.trim()],
    ['relationshipStatus', kept.relationshipStatus],
    ['lookingFor', kept.lookingFor],
    ['bloodGroup', kept.bloodGroup],
    ['education', form.education],
    ['workspace', form.workspace],
    ['height', heightPart(kept.height)],
    ['age', kept.age],
    ['bodyType', kept.bodyType],
    ['smoker', flagText(kept.smoker)],
    ['drunker', flagText(kept.drunker)],
    ['role', 'user'],
    ['isWorkspace', flagText(form.isWorkspace)],
    ['isEducation', flagText(form.isEducation)],
    ['isDrunker', flagText(kept.isDrunker)],
    ['isSmoker', flagText(kept.isSmoker)],
    ['isBodyType', flagText(kept.isBodyType)],
    ['isHeight', flagText(kept.isHeight)],
    ['isBloodGroup', flagText(kept.isBloodGroup)],
    ['isDistrict', flagText(kept.isDistrict)],
    // Plain digits: the server refuses an exponent (1e-7) and more than 15 decimals.
    ['latitude', plainDecimal(position.latitude)],
    ['longitude', plainDecimal(position.longitude)],
  ];
}

/**
 * The edit-profile form. It loads the own profile (GET /api/users/<_ID>/v2) and sends the whole of it
 * back in one multipart PUT /api/users. "SAVE" does nothing until the profile has loaded, so a failed
 * or unfinished load can never send an empty form over the user's profile; values the form does not
 * show go back exactly as they came.
 */
export class EditProfileScreenState {
  readonly form$ = new BehaviorSubject<EditProfileForm>(emptyForm());
  readonly status$ = new BehaviorSubject<EditProfileStatus>('loading');
  readonly saving$ = new BehaviorSubject<boolean>(false);
  readonly lists: LocationLists;

  private kept: KeptValues | null = null;
  private readonly http: AxiosInstance;
  private readonly checkConnection: () => Promise<boolean>;
  private readonly pickPhoto: (source: PhotoSource) => Promise<PickedImage | null>;
  private readonly showLoading: () => OverlayHandle;
  private abort = new AbortController();

  constructor(private readonly deps: EditProfileDeps = {}) {
    this.http = deps.http ?? createHttp();
    this.checkConnection = deps.checkConnection ?? (() => ConnectionValidator.check());
    this.pickPhoto = deps.pickPhoto ?? pickProfilePhoto;
    this.showLoading = deps.showLoading ?? (() => AlertForm.showDialogBox());
    this.lists = new LocationLists(createLocationClient(this.http));
  }

  start(): void {
    this.abort = new AbortController();
    this.lists.start();
    if (this.status$.getValue() !== 'ready') void this.load(this.abort.signal);
  }

  dispose(): void {
    this.abort.abort();
    this.lists.dispose();
  }

  get canSave(): boolean {
    return this.status$.getValue() === 'ready' && !this.saving$.getValue();
  }

  readonly retry = (): void => {
    void this.load(this.abort.signal);
  };

  private async load(signal: AbortSignal): Promise<void> {
    this.status$.next('loading');
    if (!(await this.checkConnection())) {
      if (signal.aborted) return;
      ToastUtils.showCustomToast(NO_CONNECTION);
      this.status$.next('offline');
      return;
    }
    if (signal.aborted) return;
    this.lists.loadStates(DEFAULT_COUNTRY_ID);
    const result = await this.getSingleUser(signal);
    if (signal.aborted) return;
    if (!result) {
      this.status$.next('failed');
      return;
    }
    await this.fill(result);
    if (!signal.aborted) this.status$.next('ready');
  }

  private async getSingleUser(signal: AbortSignal): Promise<MyProfileModelResult | null> {
    try {
      const id = await prefs().user_ID;
      if (!isValidId(id)) return null;
      const response = await this.http.get(`/api/users/${pathSegment(id)}/v2`, {
        headers: await authHeaders(),
        signal,
      });
      if (response.status < 200 || response.status > 299) return null;
      return parseMyProfileModel(response.data).data?.result ?? null;
    } catch (error) {
      if (!signal.aborted) print('Error sending request!', error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  private async fill(result: MyProfileModelResult): Promise<void> {
    const dob = readDob(result.dob);
    const gender = result.gender ?? '';
    const mobile = result.mobile ?? '';
    const store = prefs();
    // Nothing is stored for a profile without them: the stored keys would otherwise read "null".
    if (mobile) void store.saveMobile(mobile);
    this.lists.loadCountries();
    this.lists.setLoaded(result.country, result.state, result.district);
    if (result.profilePic) void store.saveUserImage(result.profilePic);
    this.kept = {
      mobile,
      relationshipStatus: result.relationshipStatus,
      lookingFor: result.lookingFor,
      bodyType: result.bodyType,
      bloodGroup: result.bloodGroup,
      age: String(result.age),
      height: result.height,
      smoker: result.smoker,
      drunker: result.drunker,
      isDistrict: result.isDistrict,
      isBloodGroup: result.isBloodGroup,
      isHeight: result.isHeight,
      isBodyType: result.isBodyType,
      isSmoker: result.isSmoker,
      isDrunker: result.isDrunker,
      rawDob: dob ? '' : (result.dob ?? ''),
    };
    this.form$.next({
      ...this.form$.getValue(),
      userId: result.userId ?? '',
      name: result.name ?? '',
      gender,
      genderChoice: genderChoiceOf(gender),
      dobText: dob ? formatDdMmYyyy(dob) : '',
      religion: result.religion,
      about: result.aboutStatus,
      education: result.education,
      workspace: result.workspace,
      isEducation: result.isEducation,
      isWorkspace: result.isWorkspace,
      pictureUrl: result.profilePic ?? '',
    });
  }

  private update(change: Partial<EditProfileForm>): void {
    this.form$.next({ ...this.form$.getValue(), ...change });
  }

  /** Digits and lower-case letters only, at most 18; the filter runs over the whole text at each edit. */
  readonly setUserId = (text: string): void => this.update({ userId: text.replace(/[^0-9a-z]/g, '').slice(0, 18) });
  readonly setName = (text: string): void => this.update({ name: text.replace(/[^0-9a-zA-Z ]/g, '').slice(0, 18) });
  readonly setAbout = (text: string): void => this.update({ about: text.slice(0, 100) });
  readonly setDob = (ddMmYyyy: string): void => this.update({ dobText: ddMmYyyy });
  readonly setGenderChoice = (choice: 1 | 2 | 3): void =>
    this.update({ genderChoice: choice, gender: GENDERS[choice - 1] ?? 'Other' });
  readonly setReligion = (value: string): void => this.update({ religion: value });
  readonly setEducation = (value: string): void => this.update({ education: value });
  readonly setWorkspace = (value: string): void => this.update({ workspace: value });
  readonly setIsEducation = (value: boolean): void => this.update({ isEducation: value });
  readonly setIsWorkspace = (value: boolean): void => this.update({ isWorkspace: value });

  /** Camera or gallery; a cancelled or failed pick changes nothing. */
  async pickPicture(source: PhotoSource): Promise<void> {
    const picked = await this.pickPhoto(source);
    if (picked) this.update({ picked });
  }

  /** The parts the save would send now; null until the profile has loaded. */
  async buildParts(): Promise<[string, string][] | null> {
    if (!this.kept) return null;
    const store = prefs();
    const [latitude, longitude] = await Promise.all([store.userLatitude, store.userLongitude]);
    return profileParts(this.form$.getValue(), this.kept, this.lists.choice$.getValue(), { latitude, longitude });
  }

  /** "SAVE". Answers the status of the answer, or null when nothing was sent or nothing answered. */
  async saveProfileApi(): Promise<number | null> {
    if (!this.canSave) return null;
    this.saving$.next(true);
    const dialog = this.showLoading();
    let status: number | null = null;
    try {
      const fields = await this.buildParts();
      if (!fields) return null;
      const picked = this.form$.getValue().picked;
      ({ status } = await sendMultipart(this.http, {
        method: 'PUT',
        path: '/api/users',
        fields,
        files: picked ? [{ field: 'profilePic', file: { uri: picked.path, name: picked.name }, type: imageContentType(picked.name) }] : [],
      }));
    } catch (error) {
      print('Error sending request!', error instanceof Error ? error.message : String(error));
    } finally {
      dialog.close();
      this.saving$.next(false);
    }
    if (status === 200) {
      AlertUtils.showToast(UPDATE_SUCCESS, Colors.brandBlue);
      this.deps.onSaved?.();
    } else if (status === USERNAME_TAKEN_STATUS) {
      AlertUtils.showToast(USERNAME_TAKEN, Colors.toastRed);
    } else {
      AlertUtils.showToast(SAVE_FAILED, Colors.toastRed);
    }
    return status;
  }
}
