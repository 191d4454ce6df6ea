import { BehaviorSubject } from 'rxjs';

import { print } from '@/core/log/logger';

import { type LocationClient } from './locationClient';
import { type CityResult, type CountryResult, type StateResult } from './records';

/** The states asked for when the form opens, whatever country the profile names. */
export const DEFAULT_COUNTRY_ID = '101';

export type LocationChoice = {
  country: string;
  state: string;
  city: string;
  /** Set only by a state choice on this screen; the city field stays locked until then. */
  stateId: string;
};

type ListName = 'countries' | 'states' | 'cities';

export type DropdownItem = { value: string; label: string };

/**
 * The country, state and city fields of the profile form: the three lists and the chosen names.
 * Only the names reach the profile; the ids only ask for the next list.
 */
export class LocationLists {
  readonly countries$ = new BehaviorSubject<CountryResult[]>([]);
  readonly states$ = new BehaviorSubject<StateResult[]>([]);
  readonly cities$ = new BehaviorSubject<CityResult[]>([]);
  readonly choice$ = new BehaviorSubject<LocationChoice>({ country: '', state: '', city: '', stateId: '' });

  // A slow answer for an earlier choice must not replace the list of a later one.
  private seq: Record<ListName, number> = { countries: 0, states: 0, cities: 0 };
  private countriesAsked = false;
  private alive = true;

  constructor(private readonly client: LocationClient) {}

  start(): void {
    this.alive = true;
  }

  dispose(): void {
    this.alive = false;
  }

  /** The names the profile holds; the state id stays empty, so the city field stays locked. */
  setLoaded(country: string, state: string, city: string): void {
    this.choice$.next({ ...this.choice$.getValue(), country, state, city });
  }

  /** The country list is asked for once per visit. */
  loadCountries(): void {
    if (this.countriesAsked) return;
    this.countriesAsked = true;
    void this.fetch('countries', () => this.client.countries(), this.countries$);
  }

  loadStates(countryId: string): void {
    void this.fetch('states', () => this.client.states(countryId), this.states$);
  }

  get countryItems(): DropdownItem[] {
    return this.countries$
      .getValue()
      .filter((country) => country.id !== null)
      .map((country) => ({ value: String(country.id), label: country.name ?? '' }));
  }

  get stateItems(): DropdownItem[] {
    return this.states$
      .getValue()
      .filter((state) => state.id !== null)
      .map((state) => ({ value: state.id ?? '', label: state.name ?? '' }));
  }

  get cityItems(): DropdownItem[] {
    return this.cities$
      .getValue()
      .filter((city) => city.name !== null)
      .map((city) => ({ value: city.name ?? '', label: city.name ?? '' }));
  }

  get isCityLocked(): boolean {
    return this.choice$.getValue().stateId === '';
  }

  /**
   * A country choice asks for its states. The state and city chosen before belong to the old
   * country, so they are cleared rather than saved with the new one.
   */
  chooseCountry(countryId: string): void {
    this.loadStates(countryId);
    const match = [...this.countries$.getValue()].reverse().find((country) => String(country.id) === countryId);
    this.seq.cities++;
    this.cities$.next([]);
    this.choice$.next({ country: match?.name ?? '', state: '', city: '', stateId: '' });
  }

  /** A state choice asks for its cities and unlocks the city field; the old city is cleared. */
  chooseState(stateId: string): void {
    void this.fetch('cities', () => this.client.cities(stateId), this.cities$);
    const match = [...this.states$.getValue()].reverse().find((state) => state.id === stateId);
    this.choice$.next({ ...this.choice$.getValue(), stateId, state: match?.name ?? '', city: '' });
  }

  chooseCity(name: string): void {
    this.choice$.next({ ...this.choice$.getValue(), city: name });
  }

  private async fetch<R>(
    list: ListName,
    request: () => Promise<R[] | null>,
    target: BehaviorSubject<R[]>,
  ): Promise<void> {
    const mine = ++this.seq[list];
    try {
      const result = await request();
      if (!this.alive || mine !== this.seq[list] || result === null) return;
      target.next(result);
    } catch (error) {
      print('Error sending request!', error instanceof Error ? error.message : String(error));
    }
  }
}
