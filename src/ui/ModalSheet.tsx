import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import {} from '@/theme/appTheme';

import { useAppTheme } from './useAppTheme';
import { useBackToClose } from './useBackToClose';

interface Props {
  open: boolean;
  /** The sheet has gone: after `open` turned false, or after the user dismissed it. */
  onClosed: () => void;
  children: ReactNode;
  testID?: string;
}

const renderBackdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
);

/**
 * A modal bottom sheet sized to its content, with a drag handle; it can be dragged down or
 * dismissed by tapping outside. Shown while `open`.
 */
export function ModalSheet({ open, onClosed, children, testID }: Props) {
  const theme = useAppTheme();
  const sheet = useRef<BottomSheetModal>(null);
  const shown = useRef(false);

  useEffect(() => {
    if (open && !shown.current) {
      shown.current = true;
      sheet.current?.present();
    } else if (!open && shown.current) {
      sheet.current?.dismiss();
    }
  }, [open]);

  // A sheet still up when its screen closes goes with it.
  useEffect(() => () => sheet.current?.dismiss(), []);

  const dismiss = useCallback(() => sheet.current?.dismiss(), []);
  useBackToClose(open, dismiss);

  const handleDismiss = useCallback(() => {
    shown.current = false;
    onClosed();
  }, [onClosed]);

  return (
    <BottomSheetModal
      ref={sheet}
      enableDynamicSizing
      enablePanDownToClose
      onDismiss={handleDismiss}
      backdropComponent={renderBackdrop}
      backgroundStyle={[styles.background, { backgroundColor: theme.app.cardColor }]}
      handleIndicatorStyle={[styles.handle, { backgroundColor: theme.app.sheetHandle }]}
    >
      <BottomSheetView testID={testID}>{children}</BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: { borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  handle: { width: 44, height: 5, borderRadius: 3 },
});
