/*
 * Two dialogs for the profile screen: one asks before signing out, the other tells about the
 * product. Both are controlled from outside: the parent owns the visible flag, and the dialogs
 * only report what was pressed. Nothing here signs out or closes anything, so a callback that
 * leaves visible unchanged leaves the dialog open. Portal lifts them out of the caller's layout,
 * so they are drawn above the whole screen.
 */
import { Image, StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { palette, poppins } from '@/theme/appTheme';
import { useAppTheme } from '@/ui/useAppTheme';

/**
 * The path must stay a plain literal: the bundler finds the image by reading this call and cannot
 * follow a computed path.
 */
const logo = require('../../../assets/logo.png');

export function LogoutDialog({
  visible,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  /**
   * Serves both the CANCEL button and Paper's own dismissal, such as a tap outside or Android
   * Back, so every way out except LOG OUT ends in the same place.
   */
  onCancel: () => void;
  /**
   * Runs straight from the press, with no waiting state in the dialog; the caller has to hide it
   * or leave the screen.
   */
  onConfirm: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onCancel}
        style={[styles.dialog, { backgroundColor: theme.app.cardColor }]}
        testID="logout-dialog"
      >
        <Dialog.Title style={styles.title}>Log Out</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.text, { color: theme.app.ink }]}>
            Are you sure you want to exit your account?
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} labelStyle={styles.action}>
            CANCEL
          </Button>
          <Button
            mode="contained"
            buttonColor={palette.logoutRed}
            textColor={palette.white}
            onPress={onConfirm}
            labelStyle={styles.action}
          >
            LOG OUT
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * CLOSE and a dismissal share onClose, since there is nothing to decide here. The version is fixed
 * text in the markup and has to be edited by hand.
 */
export function AboutDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onClose}
        style={[styles.dialog, { backgroundColor: theme.app.cardColor }]}
        testID="about-dialog"
      >
        <Dialog.Content style={styles.aboutContent}>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="DMIT" />
          <Text style={[styles.product, { color: theme.app.ink }]}>DMIT Platform</Text>
          <Text style={[styles.version, { color: theme.app.inkMuted }]}>Version 1.1.0</Text>
          <Text style={[styles.about, { color: theme.app.ink }]}>
            Professional DMIT (Dermatoglyphics Multiple Intelligence Test) analysis. Discover your
            inner potential through our comprehensive scientific reports.
          </Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.centerActions}>
          <Button onPress={onClose} labelStyle={styles.action}>
            CLOSE
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Shared by both dialogs. The surface and ink colours are missing on purpose, as they come from
 * the current theme at render time.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 24 },
  title: { fontFamily: poppins.bold },
  text: { fontFamily: poppins.regular, fontSize: 15, lineHeight: 22 },
  action: { fontFamily: poppins.semiBold, letterSpacing: 0.6 },
  aboutContent: { alignItems: 'center', paddingTop: 24 },
  logo: { width: 84, height: 84, marginBottom: 12 },
  product: { fontFamily: poppins.bold, fontSize: 20 },
  version: { fontFamily: poppins.regular, fontSize: 13, marginTop: 2, marginBottom: 14 },
  about: { fontFamily: poppins.regular, fontSize: 14, lineHeight: 21, textAlign: 'center' },
  centerActions: { justifyContent: 'center' },
});
