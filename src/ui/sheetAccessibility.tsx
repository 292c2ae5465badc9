import {
  BottomSheetHandle,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { StyleSheet, View } from 'react-native';

const renderHandle = (props: BottomSheetHandleProps) => (
  <BottomSheetHandle
    {...props}
    accessible={false}
    accessibilityRole={null}
    accessibilityLabel={null}
    accessibilityHint={null}
  />
);

const renderBackground = ({ pointerEvents, style }: BottomSheetBackgroundProps) => (
  <View pointerEvents={pointerEvents} style={[styles.background, style]} />
);

/**
 * Props for a bottom sheet whose content readers should reach directly. By default the sheet,
 * its background and its handle announce themselves as sliders that cannot be adjusted, and
 * the sheet wraps the content's fields and buttons in one.
 */
export const plainSheetAccessibility = {
  handleComponent: renderHandle,
  backgroundComponent: renderBackground,
  accessible: false,
  accessibilityRole: null,
  accessibilityLabel: null,
} as const;

const styles = StyleSheet.create({
  // the library's own background is rounded so; a sheet's background style may change it
  background: { borderRadius: 15 },
});
