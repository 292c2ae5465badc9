import { Appbar } from 'react-native-paper';

/**
 * The back arrow of the top bars. Paper's own back action draws its arrow as an unnamed image
 * in the browser build; this one draws it through the app's icon set, which readers skip, and
 * is named "Back" like the toolkit's.
 */
export function AppbarBack({ onPress, color }: { onPress: () => void; color?: string }) {
  return (
    <Appbar.Action icon="arrow-back" accessibilityLabel="Back" color={color} onPress={onPress} />
  );
}
