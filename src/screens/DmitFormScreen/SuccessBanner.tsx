import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FORM_COLORS, palette, poppins } from '@/theme/appTheme';

/** The green banner along the very top after a successful submission. */
export function SuccessBanner({ onClose }: { onClose: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.banner, { paddingTop: insets.top + 10 }]} testID="success-banner">
      <MaterialIcons name="star" size={24} color={palette.white} />
      <Text style={styles.text}>Registration Successful! Our team will contact you.</Text>
      <IconButton
        icon="close"
        iconColor={palette.white}
        size={20}
        onPress={onClose}
        accessibilityLabel="Close"
        style={styles.close}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    elevation: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: FORM_COLORS.successBanner,
    paddingHorizontal: 16,
    paddingBottom: 10,
  },
  text: {
    flex: 1,
    color: palette.white,
    fontFamily: poppins.semiBold,
    fontSize: 14,
    marginLeft: 10,
  },
  close: { margin: 0 },
});
