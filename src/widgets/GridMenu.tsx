import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, poppins } from '@/theme/appTheme';
import type { IconName } from '@/ui/LabeledInput';
import { useAppTheme } from '@/ui/useAppTheme';

export interface GridItem {
  icon: IconName;
  label: string;
  sub: string;
  colors: readonly [string, string];
}

interface Props {
  items: GridItem[];
  onTap: (item: GridItem) => void;
}

/** Two columns of tiles, slightly wider than high; scrolls with the page around it. */
export function GridMenu({ items, onTap }: Props) {
  const theme = useAppTheme();
  return (
    <View style={styles.grid}>
      {items.map((item) => (
        <View key={item.label} style={styles.cell}>
          <Pressable
            accessibilityRole="button"
            onPress={() => onTap(item)}
            style={({ pressed }) => [
              styles.tile,
              { backgroundColor: theme.app.cardColor },
              pressed && styles.pressed,
            ]}
          >
            <View style={[styles.iconBox, { backgroundColor: item.colors[0] }]}>
              <View style={[styles.iconShade, { backgroundColor: item.colors[1] }]} />
              {/* the square is fixed and cuts what overflows: the glyph keeps its size */}
              <MaterialIcons
                name={item.icon}
                size={26}
                color={palette.white}
                allowFontScaling={false}
              />
            </View>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.label, { color: theme.app.ink }]}
            >
              {item.label}
            </Text>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.sub, { color: theme.app.inkMuted }]}
            >
              {item.sub}
            </Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  cell: { width: '50%', padding: 6 },
  tile: {
    aspectRatio: 1.15,
    borderRadius: 18,
    padding: 14,
    justifyContent: 'flex-end',
    shadowColor: palette.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  pressed: { opacity: 0.8 },
  iconBox: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 'auto',
  },
  // The second colour as a lower-right wash over the first: a two-tone tint without a gradient lib.
  iconShade: {
    position: 'absolute',
    width: 46,
    height: 46,
    borderRadius: 23,
    right: -18,
    bottom: -18,
    opacity: 0.9,
  },
  label: { fontFamily: poppins.bold, fontSize: 14, letterSpacing: 0.3 },
  sub: { fontFamily: poppins.regular, fontSize: 11.5, marginTop: 2 },
});
