// A stand-in for @gorhom/bottom-sheet under Jest. As the real one does, a modal sheet shows its
// content once presented and draws it through a portal at the nearest BottomSheetModalProvider,
// not where the sheet is declared: the app's provider sits above the navigation container, so
// content that reaches for the screen's navigation fails here as it does on a device.
// dismiss() reports back through onDismiss as the real one does after its animation.
import {
  createContext,
  forwardRef,
  Fragment,
  useContext,
  useEffect,
  useId,
  useImperativeHandle,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { ScrollView, TextInput, View } from 'react-native';

interface PortalHost {
  show(key: string, content: ReactNode): void;
  hide(key: string): void;
}

const HostContext = createContext<PortalHost | null>(null);

export function BottomSheetModalProvider({ children }: { children: ReactNode }) {
  const [sheets, setSheets] = useState<ReadonlyMap<string, ReactNode>>(() => new Map());
  const host = useMemo<PortalHost>(
    () => ({
      show: (key, content) => setSheets((shown) => new Map(shown).set(key, content)),
      hide: (key) =>
        setSheets((shown) => {
          if (!shown.has(key)) return shown;
          const rest = new Map(shown);
          rest.delete(key);
          return rest;
        }),
    }),
    [],
  );
  return (
    <HostContext.Provider value={host}>
      {children}
      {[...sheets].map(([key, content]) => (
        <Fragment key={key}>{content}</Fragment>
      ))}
    </HostContext.Provider>
  );
}

export const BottomSheetModal = forwardRef(function BottomSheetModal(
  { children, onDismiss }: { children: ReactNode; onDismiss?: () => void },
  ref,
) {
  const host = useContext(HostContext);
  // the real sheet cannot work without its provider either
  if (!host) throw new Error("'BottomSheetModalInternalContext' cannot be null!");
  const key = useId();
  const [presented, setPresented] = useState(false);

  useImperativeHandle(ref, () => ({
    present: () => setPresented(true),
    dismiss: () => {
      setPresented(false);
      onDismiss?.();
    },
    close: () => {
      setPresented(false);
      onDismiss?.();
    },
  }));

  useEffect(() => {
    if (presented) host.show(key, children);
    else host.hide(key);
  }, [children, host, key, presented]);
  useEffect(() => () => host.hide(key), [host, key]);

  return null;
});

export const BottomSheetScrollView = ScrollView;
export const BottomSheetView = View;
export const BottomSheetTextInput = TextInput;
export const BottomSheetBackdrop = () => null;
