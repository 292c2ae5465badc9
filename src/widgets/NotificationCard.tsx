import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, poppins } from '@/theme/appTheme';
import { useAppTheme } from '@/ui/useAppTheme';
import { cssColor, type GlyphName } from '@/utils/notificationDisplay';

interface Props {
  /**
   * Where it is drawn: the home feed (a square tile, the time beside the title, the message
   * always) or the notifications screen (a round tile, the time under the message, each line
   * only when the record has it).
   */
  variant: 'feed' | 'list';
  glyph: GlyphName;
  /** 0xAARRGGBB; the tile is a pale tint of it. */
  accent: number;
  title: string;
  message: string | undefined;
  time: string | undefined;
}

/** One notification; cards have no tap action. */
export const NotificationCard = memo(function NotificationCard({
  variant,
  glyph,
  accent,
  title,
  message,
  time,
}: Props) {
  const theme = useAppTheme();
  const look = variant === 'feed' ? feed : list;
  const timeText = time !== undefined && (
    <Text style={[look.time, { color: theme.app.inkFaint }]}>{time}</Text>
  );
  const titleText = <Text style={[look.title, { color: theme.app.ink }]}>{title}</Text>;
  return (
    <View style={[look.card, { backgroundColor: theme.app.cardColor }]} testID="notification-card">
      <View style={[look.tile, { backgroundColor: cssColor(accent, 0.12) }]}>
        <MaterialIcons name={glyph} size={22} color={cssColor(accent)} />
      </View>
      <View style={shared.body}>
        {variant === 'feed' ? (
          <>
            <View style={feed.top}>
              {titleText}
              {timeText}
            </View>
            <Text style={[look.message, { color: theme.app.inkSoft }]}>{message}</Text>
          </>
        ) : (
          <>
            {titleText}
            {message !== undefined && (
              <Text style={[look.message, { color: theme.app.inkSoft }]}>{message}</Text>
            )}
            {timeText}
          </>
        )}
      </View>
    </View>
  );
});

const shadow = {
  shadowColor: palette.shadow,
  shadowOpacity: 0.05,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 1,
} as const;

const shared = StyleSheet.create({ body: { flex: 1 } });

const feed = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 14,
    borderRadius: 16,
    ...shadow,
  },
  tile: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, fontFamily: poppins.semiBold, fontSize: 14.5, lineHeight: 20 },
  time: { fontFamily: poppins.regular, fontSize: 11.5, lineHeight: 20 },
  message: { fontFamily: poppins.regular, fontSize: 13, lineHeight: 19, marginTop: 3 },
});

const list = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginBottom: 10,
    padding: 14,
    borderRadius: 14,
    ...shadow,
  },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  title: { fontFamily: poppins.bold, fontSize: 15, lineHeight: 21 },
  time: { fontFamily: poppins.regular, fontSize: 11.5, marginTop: 6 },
  message: { fontFamily: poppins.regular, fontSize: 13.5, lineHeight: 19, marginTop: 3 },
});
