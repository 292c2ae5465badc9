import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TicketMessage } from '@/models/Ticket';
import type { SharedAudioPlayer } from '@/platform/audioPlayer.types';
import { palette, poppins, supportColours } from '@/theme/appTheme';
import { useAppTheme } from '@/ui/useAppTheme';
import { formatTime, messageLook, type RoleChipColor } from '@/utils/ticketDisplay';

import { ImageBubble, VoiceBubblePlayer } from './MediaBubbles';

const ROLE_CHIP: Record<RoleChipColor, string> = {
  premium: supportColours.premiumChip,
  own: supportColours.ownRoleChip,
  supportTeam: supportColours.supportTeamChip,
  other: supportColours.otherRoleChip,
};

export function Avatar({ letter, isOwn }: { letter: string; isOwn: boolean }) {
  return (
    <View
      style={[
        styles.avatar,
        isOwn
          ? { backgroundColor: supportColours.navy }
          : {
              backgroundColor: palette.white,
              borderColor: supportColours.avatarBorder,
              borderWidth: 1,
            },
      ]}
      testID="avatar"
    >
      <Text style={[styles.avatarText, { color: isOwn ? palette.white : supportColours.navy }]}>
        {letter}
      </Text>
    </View>
  );
}

interface Props {
  message: TicketMessage;
  maxBubbleWidth: number;
  player: SharedAudioPlayer;
  onOpenImage: (url: string) => void;
}

/** One message: avatar, name and role above the bubble, the time under it. */
export const MessageRow = memo(function MessageRow({
  message,
  maxBubbleWidth,
  player,
  onOpenImage,
}: Props) {
  const theme = useAppTheme();
  const look = messageLook(message);
  const own = message.isOwn;
  const time = formatTime(message.createdAt);
  const chip = (
    <View style={[styles.chip, { backgroundColor: ROLE_CHIP[look.roleColor] }]} testID="role-chip">
      <Text style={styles.chipText}>{look.role}</Text>
    </View>
  );
  const nameColor = theme.app.ink;

  let content = null;
  const url = message.attachmentUrl;
  if (message.kind === 'text') {
    content = message.message ? (
      <Text style={[styles.text, { color: own ? palette.white : theme.app.ink }]}>
        {message.message}
      </Text>
    ) : null;
  } else if (message.kind === 'image' && url) {
    content = <ImageBubble url={url} onOpen={onOpenImage} />;
  } else if (message.kind === 'voice' && url) {
    content = <VoiceBubblePlayer url={url} isOwn={own} player={player} />;
  }

  return (
    <View
      style={[styles.row, own ? styles.rowOwn : styles.rowSupport]}
      testID={own ? 'own-message' : 'support-message'}
    >
      {!own && <Avatar letter={look.avatar} isOwn={false} />}
      <View style={[styles.column, own ? styles.alignEnd : styles.alignStart]}>
        <View style={styles.header}>
          {own ? (
            <>
              {chip}
              <Text style={[styles.name, { color: nameColor }]}>YOU</Text>
            </>
          ) : (
            <>
              <Text style={[styles.name, { color: nameColor }]}>{look.name}</Text>
              {chip}
            </>
          )}
        </View>
        <View
          style={[
            styles.bubble,
            { maxWidth: maxBubbleWidth },
            own
              ? [styles.bubbleOwn, { backgroundColor: supportColours.ownBubble }]
              : [styles.bubbleSupport, { backgroundColor: theme.app.incomingBubble }],
          ]}
          testID="bubble"
        >
          {content}
        </View>
        {time !== '' && <Text style={[styles.time, { color: theme.app.inkFaint }]}>{time}</Text>}
      </View>
      {own && <Avatar letter={look.avatar} isOwn />}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 12, marginVertical: 8 },
  rowOwn: { justifyContent: 'flex-end' },
  rowSupport: { justifyContent: 'flex-start' },
  column: { flexShrink: 1, marginHorizontal: 8 },
  alignEnd: { alignItems: 'flex-end' },
  alignStart: { alignItems: 'flex-start' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 4, gap: 6 },
  name: { fontFamily: poppins.bold, fontSize: 12.5 },
  chip: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  chipText: { color: palette.white, fontFamily: poppins.bold, fontSize: 9.5, letterSpacing: 0.5 },
  bubble: {
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 40,
    minWidth: 48,
  },
  bubbleOwn: { borderBottomRightRadius: 4 },
  bubbleSupport: {
    borderBottomLeftRadius: 4,
    shadowColor: palette.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  text: { fontFamily: poppins.regular, fontSize: 14.5, lineHeight: 21 },
  time: { fontFamily: poppins.regular, fontSize: 11, marginTop: 4 },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 18,
  },
  avatarText: { fontFamily: poppins.bold, fontSize: 14 },
});
