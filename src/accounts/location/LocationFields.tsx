/*
 * Shows the three dependent location fields and passes each choice to the `LocationLists` object,
 * which holds the state and asks for the next list. Choosing a country loads its states, and
 * choosing a state loads its cities; the new lists and names come back through the subscriptions
 * and redraw the fields. Loading the countries and the first states is left to the owner of
 * `lists`, as nothing here asks for them.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { AlertUtils } from '@/core/ui/AlertUtils';

import { ChoiceDropdown } from './ChoiceDropdown';
import { type LocationLists } from './LocationLists';

export const SELECT_STATE_FIRST = 'Please select State First';

/** "Country", "State" and "City & Town", tied together by the lists object. */
export function LocationFields({ lists, disabled }: { lists: LocationLists; disabled?: boolean }) {
  const choice = useValue(lists.choice$);
  // Subscribed so the items below are read again whenever a list arrives.
  useValue(lists.countries$);
  useValue(lists.states$);
  useValue(lists.cities$);
  // Depends on the state id, not the state's name: a profile loaded with a state and city shows
  // both, yet the city stays locked until a state is chosen here, because no city list has been
  // requested.
  const locked = choice.stateId === '';
  return (
    <View>
      <Text style={styles.label}>Country</Text>
      <ChoiceDropdown
        items={lists.countryItems}
        current={choice.country}
        hint="Select Country"
        onChosen={(value) => lists.chooseCountry(value)}
        disabled={disabled}
        testID="countryDropdown"
      />
      <Text style={styles.label}>State</Text>
      <ChoiceDropdown
        items={lists.stateItems}
        current={choice.state}
        hint="Select State"
        onChosen={(value) => lists.chooseState(value)}
        disabled={disabled}
        testID="stateDropdown"
      />
      <Text style={styles.label}>City & Town</Text>
      <ChoiceDropdown
        items={lists.cityItems}
        current={choice.city}
        hint="Select City & Town"
        onChosen={(value) => lists.chooseCity(value)}
        onLockedTap={locked ? () => AlertUtils.showToast(SELECT_STATE_FIRST) : undefined}
        disabled={disabled}
        testID="cityDropdown"
      />
      <Text style={styles.note}>* Please update state first.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 12, fontSize: 15, color: Colors.darkLabel },
  note: { marginTop: 4, fontSize: 12, color: Colors.grey },
});
