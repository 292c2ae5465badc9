import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { plainSheetAccessibility } from './sheetAccessibility';
import { useAppTheme } from './useAppTheme';
import { useBackToClose } from './useBackToClose';

interface Props {
  /** The sheet has gone: dismissed by its own content, dragged down, or tapped away. */
  onClosed: () => void;
  /** The content; it closes the sheet through `useDismissSheet`. */
  children: ReactNode;
  testID?: string;
}

const DismissContext = createContext<() => void>(() => {});

/** Closes the sheet this content is in; `onClosed` follows once it has gone. */
export const useDismissSheet = () => useContext(DismissContext);

const renderBackdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
);

/**
 * A modal bottom sheet sized to its content, with a drag handle. It is mounted for one opening:
 * it comes up when mounted and reports through `onClosed` once it has gone.
 */
export function ModalSheet({ onClosed, children, testID }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const sheet = useRef<BottomSheetModal>(null);

  useEffect(() => {
    sheet.current?.present();
  }, []);

  const dismiss = useCallback(() => sheet.current?.dismiss(), []);
  useBackToClose(true, dismiss);

  return (
    <BottomSheetModal
      ref={sheet}
      onDismiss={onClosed}
      enableDynamicSizing
      enablePanDownToClose
      backdropComponent={renderBackdrop}
      backgroundStyle={[styles.background, { backgroundColor: theme.app.cardColor }]}
      handleIndicatorStyle={[styles.handle, { backgroundColor: theme.app.sheetHandle }]}
      {...plainSheetAccessibility}
    >
      <BottomSheetView style={{ paddingBottom: insets.bottom }} testID={testID}>
        <DismissContext.Provider value={dismiss}>{children}</DismissContext.Provider>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: { borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  handle: { width: 44, height: 5, borderRadius: 3 },
});
