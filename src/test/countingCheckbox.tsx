import { Pressable } from 'react-native';

/** Draws of each checkbox, by its accessibility label: shows which rows a tick redraws. */
export const checkboxDraws = new Map<string, number>();

type Props = { value: boolean; onValueChange: (value: boolean) => void; accessibilityLabel: string };

/** Stands in for expo-checkbox: `jest.mock('expo-checkbox', () => require('<path>/test/countingCheckbox'))`. */
export function Checkbox(props: Props) {
  checkboxDraws.set(props.accessibilityLabel, (checkboxDraws.get(props.accessibilityLabel) ?? 0) + 1);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityState={{ checked: props.value }}
      onPress={() => props.onValueChange(!props.value)}
    />
  );
}

export default Checkbox;
