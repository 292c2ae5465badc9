import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import {
  DEV_GOOGLE_ACCOUNTS,
  attachDevChooserHost,
  devGoogleSub,
  openDevChooser,
  type DevChooserRequest,
} from '@/platform/devGoogleAccounts';
import { palette, poppins } from '@/theme/appTheme';
import { useAppTheme } from '@/ui/useAppTheme';

// The web preview's stand-in for Google's account chooser (see platform/devGoogleAccounts).

/** Draws the chooser while one is open; mounted once at the root of the web preview. */
export function DevGoogleChooserHost() {
  const request = useSyncExternalStore(openDevChooser.subscribe, openDevChooser.getValue);
  useEffect(attachDevChooserHost, []);
  if (!request) return null;
  return <Chooser key={request.id} request={request} />;
}

function Chooser({ request }: { request: DevChooserRequest }) {
  const theme = useAppTheme();
  const [other, setOther] = useState(false);
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [emailError, setEmailError] = useState(false);
  const muted = theme.app.caption;
  const ink = theme.colors.onSurface;

  const continueWithOther = () => {
    // Google addresses are case-insensitive; the token carries them in lower case.
    const address = email.trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+$/.test(address)) {
      setEmailError(true);
      return;
    }
    request.settle({ email: address, name: name.trim(), sub: devGoogleSub(address) });
  };

  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => request.settle(null)}
        style={[styles.dialog, { backgroundColor: theme.app.cardColor }]}
        testID="google-chooser"
      >
        <View style={styles.header}>
          <Text style={[styles.title, { color: ink }]}>Choose an account</Text>
          <Text style={[styles.subtitle, { color: muted }]}>to continue to DMIT TEST</Text>
          <Text style={[styles.note, { color: muted }]}>Development sign-in (web preview)</Text>
        </View>
        <Dialog.Content style={styles.content}>
          {DEV_GOOGLE_ACCOUNTS.map((choice) => (
            <Pressable
              key={choice.email}
              accessibilityRole="button"
              onPress={() => request.settle(choice)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <View aria-hidden style={[styles.avatar, { backgroundColor: theme.colors.primary }]}>
                <Text style={styles.initial}>{choice.name.charAt(0)}</Text>
              </View>
              <View style={styles.rowText}>
                <Text style={[styles.name, { color: ink }]}>{choice.name}</Text>
                <Text style={[styles.email, { color: muted }]}>{choice.email}</Text>
              </View>
            </Pressable>
          ))}
          {other ? (
            <View style={styles.other}>
              <TextInput
                mode="outlined"
                dense
                label="Email"
                accessibilityLabel="Email"
                autoCapitalize="none"
                keyboardType="email-address"
                autoFocus
                value={email}
                onChangeText={(text) => {
                  setEmail(text);
                  setEmailError(false);
                }}
                onSubmitEditing={continueWithOther}
                error={emailError}
                style={{ backgroundColor: theme.app.cardColor }}
              />
              <HelperText type="error" visible={emailError}>
                Enter an email address
              </HelperText>
              <TextInput
                mode="outlined"
                dense
                label="Name (optional)"
                accessibilityLabel="Name"
                value={name}
                onChangeText={setName}
                onSubmitEditing={continueWithOther}
                style={{ backgroundColor: theme.app.cardColor }}
              />
              <Button mode="contained" onPress={continueWithOther} style={styles.next}>
                Next
              </Button>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Use another account"
              onPress={() => setOther(true)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <View style={[styles.avatar, styles.otherAvatar, { borderColor: muted }]}>
                <MaterialIcons name="person-add-alt" size={20} color={muted} />
              </View>
              <Text style={[styles.name, styles.rowText, { color: ink }]}>Use another account</Text>
            </Pressable>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => request.settle(null)}>Cancel</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20, maxWidth: 420, alignSelf: 'center', width: '90%' },
  header: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 12 },
  title: { fontFamily: poppins.semiBold, fontSize: 20 },
  subtitle: { fontFamily: poppins.regular, fontSize: 14, marginTop: 2 },
  note: { fontFamily: poppins.regular, fontSize: 11, marginTop: 6, fontStyle: 'italic' },
  content: { paddingHorizontal: 12, paddingBottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, borderRadius: 12 },
  pressed: { opacity: 0.6 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  otherAvatar: { backgroundColor: 'transparent', borderWidth: 1 },
  initial: { color: palette.white, fontFamily: poppins.semiBold, fontSize: 16 },
  rowText: { marginLeft: 14, flex: 1 },
  name: { fontFamily: poppins.medium, fontSize: 15 },
  email: { fontFamily: poppins.regular, fontSize: 13 },
  other: { paddingHorizontal: 12, paddingTop: 4 },
  next: { marginTop: 12, alignSelf: 'flex-end' },
});
