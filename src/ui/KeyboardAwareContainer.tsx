import type { ReactNode } from 'react';
import type { ScrollViewProps, StyleProp, ViewStyle } from 'react-native';
import { KeyboardAvoidingView, KeyboardAwareScrollView } from 'react-native-keyboard-controller';

// The app draws edge to edge, so Android no longer shrinks the window for the keyboard: a
// screen with inputs has to make room itself. Every such screen sits in this container, over
// the keyboard library whose provider is at the root. In the browser the library does nothing
// (the page has no on-screen keyboard to avoid), so the container is a plain scroll view there.

/** Below a focused field, the room a submit button needs: its height and the gap above it. */
export const BUTTON_ROOM = 80;

type ScrollingProps = ScrollViewProps & {
  layout?: 'scroll';
  /**
   * How much of what lies under the focused field stays above the keyboard with it: down to
   * the bottom of the button that submits the form.
   */
  roomBelowInput?: number;
  children: ReactNode;
};

type FixedProps = {
  /** The content keeps its layout and ends at the keyboard's top (a list over a reply bar). */
  layout: 'fixed';
  /**
   * The bottom inset the content already keeps clear itself (a reply bar padded above the
   * navigation bar). Edge to edge, the keyboard's height counts from the screen's bottom edge,
   * the navigation bar included: lifting the content by all of it as well would leave that
   * inset as a gap between the content and the keyboard.
   */
  bottomInset?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * Keeps the focused input, and the button that submits it, above the keyboard. A scrolling
 * form scrolls the field into view with `roomBelowInput` under it; a fixed layout is lifted
 * by the keyboard's height as the keyboard moves.
 */
export function KeyboardAwareContainer(props: ScrollingProps | FixedProps) {
  if (props.layout === 'fixed') {
    const { style, testID, bottomInset = 0, children } = props;
    return (
      <KeyboardAvoidingView
        behavior="padding"
        keyboardVerticalOffset={-bottomInset}
        style={style}
        testID={testID}
      >
        {children}
      </KeyboardAvoidingView>
    );
  }
  const { layout: _layout, roomBelowInput = BUTTON_ROOM, children, ...scrollProps } = props;
  return (
    <KeyboardAwareScrollView
      keyboardShouldPersistTaps="handled"
      {...scrollProps}
      bottomOffset={roomBelowInput}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}

/**
 * The keyboard settings of a bottom sheet with inputs. The sheet library lifts the sheet by the
 * keyboard's height itself unless told that the window resizes, which edge to edge it never
 * does; its inputs must be the library's own so that it knows which one has the focus.
 */
export const sheetKeyboardProps = {
  keyboardBehavior: 'interactive',
  keyboardBlurBehavior: 'restore',
  android_keyboardInputMode: 'adjustPan',
} as const;
