import { BehaviorSubject } from 'rxjs';
import { z } from 'zod';

import { authHeaders, createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { ownBalances$ } from '@/core/streams/balances';

/** One answer of the backend, or null when none came (a transport failure). */
export type LobbyAnswer = { status: number; body: unknown } | null;
export type LobbyTransport = (
  method: 'GET' | 'POST',
  path: string,
  body: unknown,
  signal: AbortSignal,
) => Promise<LobbyAnswer>;

/** Each screen's own client: every status is an answer, only a transport failure is null. */
export function lobbyTransport(): LobbyTransport {
  const http = createHttp();
  return async (method, path, body, signal) => {
    try {
      const response = await http.request({
        method,
        url: path,
        data: body,
        headers: await authHeaders(),
        signal,
        validateStatus: () => true,
      });
      return { status: response.status, body: response.data };
    } catch (error) {
      if (!signal.aborted) print('Error sending request!', error instanceof Error ? error.message : error);
      return null;
    }
  };
}

export const isSuccess = (answer: NonNullable<LobbyAnswer>): boolean =>
  answer.status >= 200 && answer.status <= 299;

const text = z.string().nullish().catch(undefined);

/** The fields of GET /api/game/home that the game screens show; anything else is kept by the server. */
const UserInfoRecord = z.object({
  data: z
    .object({
      result: z
        .object({
          name: text,
          userId: text,
          profilePic: text,
          // A balance of another type spoils the record: it is stored, and a wrong one must not be.
          wallet: z.number().int().nullish(),
          isProfilePicVerified: z.boolean().nullish().catch(undefined),
        })
        .nullish(),
    })
    .nullish(),
});

export type GameProfile = {
  name: string;
  userId: string;
  balance: string;
  picture: string;
  verified: boolean;
};
export const EMPTY_PROFILE: GameProfile = { name: '', userId: '', balance: '', picture: '', verified: false };

export function readGameProfile(body: unknown): GameProfile | null {
  const parsed = UserInfoRecord.safeParse(body);
  const result = parsed.success ? parsed.data.data?.result : undefined;
  if (!result) return null;
  return {
    name: result.name ?? '',
    userId: result.userId ?? '',
    balance: String(result.wallet ?? 0),
    picture: result.profilePic ?? '',
    verified: result.isProfilePicVerified === true,
  };
}

/** `data.result._id` of the startGame answer, when it is a text. */
export function readStartedGameId(body: unknown): string | null {
  const parsed = z
    .object({ data: z.object({ result: z.object({ _id: z.string().min(1) }) }) })
    .safeParse(body);
  return parsed.success ? parsed.data.data.result._id : null;
}

export const GAME_PROFILE_FAILED = 'Your game profile could not be loaded.';

export type ProfileDeps = { send?: LobbyTransport; saveWallet?: (balance: string) => Promise<unknown> };

/** GET /api/game/home into what a profile card shows; the balance is stored before the card updates. */
export class GameProfileSource {
  readonly profile$ = new BehaviorSubject<GameProfile>(EMPTY_PROFILE);
  /** The latest load got no usable answer: the card says so, and its refresh icon asks again. */
  readonly failed$ = new BehaviorSubject<boolean>(false);
  private readonly send: LobbyTransport;
  private readonly saveWallet: (balance: string) => Promise<unknown>;

  constructor(deps: ProfileDeps) {
    this.send = deps.send ?? lobbyTransport();
    this.saveWallet = deps.saveWallet ?? ((balance) => prefs().saveWallet(balance));
  }

  /**
   * Once a profile is shown, its coins follow every fresh reading of the own balances (a top-up,
   * conversion or gift made elsewhere while the Gaming tab stays alive). Answers the unsubscribe.
   */
  follow(): () => void {
    const subscription = ownBalances$.subscribe((balances) => {
      const shown = this.profile$.getValue();
      if (!balances || shown === EMPTY_PROFILE) return;
      const balance = String(balances.wallet);
      if (shown.balance !== balance) this.profile$.next({ ...shown, balance });
    });
    return () => subscription.unsubscribe();
  }

  /** True when the profile was loaded; failures keep what was shown. */
  async load(signal: AbortSignal, onAnswer: () => void = () => undefined): Promise<boolean> {
    const answer = await this.send('GET', '/api/game/home', undefined, signal);
    onAnswer();
    if (signal.aborted) return false;
    const profile = answer !== null && isSuccess(answer) ? readGameProfile(answer.body) : null;
    if (answer && !isSuccess(answer)) print(`Game home failed with status ${answer.status}`);
    this.failed$.next(profile === null);
    if (!profile) return false;
    await this.saveWallet(profile.balance);
    if (signal.aborted) return false;
    this.profile$.next(profile);
    return true;
  }
}
