// The bottom sheet library animates on the UI thread through Reanimated, which has no native
// side under Jest. This stand-in keeps its modal behaviour: present() shows the content,
// dismiss() hides it and then calls onDismiss, as the real sheet does once it has gone.
const React = require('react');
const { View } = require('react-native');

const BottomSheetModal = React.forwardRef(function BottomSheetModal(props, ref) {
  const [visible, setVisible] = React.useState(false);
  const onDismiss = React.useRef(props.onDismiss);
  onDismiss.current = props.onDismiss;
  React.useImperativeHandle(ref, () => ({
    present: () => setVisible(true),
    dismiss: () => {
      setVisible((was) => {
        if (was) Promise.resolve().then(() => onDismiss.current?.());
        return false;
      });
    },
    close: () => {},
    expand: () => {},
    collapse: () => {},
    snapToIndex: () => {},
    forceClose: () => {},
  }));
  return visible
    ? React.createElement(View, { testID: 'bottom-sheet-modal' }, props.children)
    : null;
});

module.exports = {
  __esModule: true,
  BottomSheetModalProvider: ({ children }) => children,
  BottomSheetModal,
  BottomSheetView: (props) => React.createElement(View, props),
  BottomSheetBackdrop: () => null,
};
