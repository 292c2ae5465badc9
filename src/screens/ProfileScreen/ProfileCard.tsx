/*
 * Draws the head of the profile screen: a round avatar with a camera badge, and beside it the
 * name, address and chip. What is shown comes from the session prop, so a changed session is
 * redrawn without any copying. avatarContent decides between local bytes, a URL and the initial,
 * and the one piece of state held here is the picture URL that last failed to load. Picking and
 * uploading belong to the parent: a press calls onPickImage, and the parent reports progress back
 * through isUploading.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthService } from '@/services/AuthService';
import type { Session } from '@/services/sessionStore';
import { BRAND_BLUE, palette, poppins } from '@/theme/appTheme';
import { useAppTheme } from '@/ui/useAppTheme';
import { avatarContent, profileInitial } from '@/utils/profile';

/**
 * The ring is 8 wider, 92, and spends 3 of padding and 2 of border on each side, so the picture
 * gets 92 - 10 = 82. The corner radius of 84 / 2 = 42 is over half of that, which keeps the clip a
 * full circle.
 */
const AVATAR = 84;

function ProfileInitial({ userName }: { userName: string }) {
  return (
    <View style={[styles.fill, styles.initialBox]}>
      {/* a picture of the name beside it: readers skip it, and a large system font keeps it
          inside its circle */}
      <Text style={styles.initial} aria-hidden maxFontSizeMultiplier={1.3}>
        {profileInitial(userName)}
      </Text>
    </View>
  );
}

/** The picture, the picture at its URL (the initial if it cannot be loaded), or the initial. */
function ProfileAvatar({ session }: { session: Session }) {
  // Worked out again on each render, so the avatar follows the session and no effect is needed to
  // keep it in step.
  const content = avatarContent({
    userName: session.userName,
    profileImage: AuthService.profileImageOf(session),
    localProfileImageBytes: session.localProfileImageBytes,
  });
  // Holds the URL that failed, not a yes/no flag. If a.png fails and the session then moves to
  // b.png, the two differ and b.png gets its own try; a flag would have to be reset by hand.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  // Bytes have no onError, so unlike a URL they never give way to the initial here.
  if (content.kind === 'bytes') {
    return <Image source={{ uri: content.uri }} style={styles.fill} testID="avatar-bytes" />;
  }
  // A failed URL stays given up for as long as this component is mounted. The key makes a new URL
  // mount a new Image instead of reusing the one that showed the old picture.
  if (content.kind === 'url' && failedUrl !== content.url) {
    return (
      <Image
        key={content.url}
        source={{ uri: content.url }}
        style={styles.fill}
        resizeMode="cover"
        onError={() => setFailedUrl(content.url)}
        testID="avatar-url"
      />
    );
  }
  return <ProfileInitial userName={session.userName} />;
}

interface Props {
  session: Session;
  /**
   * While true, the badge shows a spinner, reports itself busy and takes no presses, so a second
   * pick cannot start from here during an upload.
   */
  isUploading: boolean;
  onPickImage: () => void;
}

export function ProfileCard({ session, isUploading, onPickImage }: Props) {
  const theme = useAppTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.app.cardColor }]} testID="profile-card">
      <View>
        <View style={styles.ring}>
          <View style={[styles.avatar, { backgroundColor: theme.app.cardColor }]}>
            <ProfileAvatar session={session} />
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change profile picture"
          accessibilityState={{ busy: isUploading }}
          onPress={onPickImage}
          disabled={isUploading}
          hitSlop={6}
          style={[styles.badge, { borderColor: theme.app.cardColor }]}
          testID="camera-badge"
        >
          {isUploading ? (
            <ActivityIndicator size={14} color={palette.white} testID="upload-spinner" />
          ) : (
            <MaterialIcons name="camera-alt" size={16} color={palette.white} />
          )}
        </Pressable>
      </View>
      <View style={styles.who}>
        <Text style={[styles.name, { color: theme.app.ink }]} numberOfLines={2}>
          {session.userName}
        </Text>
        <Text style={[styles.email, { color: theme.app.inkMuted }]}>{session.userEmail}</Text>
        <View style={[styles.chip, { backgroundColor: theme.app.pill }]}>
          <Text style={[styles.chipText, { color: theme.app.onPill }]}>User</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Colours that depend on the theme are added inline by the components; this sheet is built once,
 * when the module loads, and cannot follow a theme change.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 18,
    padding: 18,
    borderRadius: 22,
    shadowColor: palette.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  ring: {
    width: AVATAR + 8,
    height: AVATAR + 8,
    borderRadius: (AVATAR + 8) / 2,
    padding: 3,
    backgroundColor: palette.avatarRing,
    borderWidth: 2,
    borderColor: palette.avatarRingEdge,
  },
  avatar: { flex: 1, borderRadius: AVATAR / 2, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  initialBox: { alignItems: 'center', justifyContent: 'center', backgroundColor: BRAND_BLUE },
  initial: { color: palette.white, fontFamily: poppins.bold, fontSize: 34 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.avatarRingEdge,
  },
  who: { flex: 1, marginLeft: 18 },
  name: { fontFamily: poppins.bold, fontSize: 21, lineHeight: 28 },
  email: { fontFamily: poppins.regular, fontSize: 13.5, marginTop: 2 },
  chip: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 3,
    borderRadius: 12,
  },
  chipText: { fontFamily: poppins.semiBold, fontSize: 12 },
});
