// A stand-in for @gorhom/bottom-sheet under Jest: a modal sheet shows its content while it is
// mounted, and dismiss() reports back through onDismiss as the real one does after its animation.
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { ScrollView, TextInput, View } from 'react-native';

export const BottomSheetModalProvider = ({ children }: { children: ReactNode }) => children;

export const BottomSheetModal = forwardRef(function BottomSheetModal(
  { children, onDismiss }: { children: ReactNode; onDismiss?: () => void },
  ref,
) {
  useImperativeHandle(ref, () => ({
    present: () => {},
    dismiss: () => onDismiss?.(),
    close: () => onDismiss?.(),
  }));
  return children;
});

export const BottomSheetScrollView = ScrollView;
export const BottomSheetView = View;
export const BottomSheetTextInput = TextInput;
export const BottomSheetBackdrop = () => null;
