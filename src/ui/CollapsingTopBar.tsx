import { useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { poppins } from '@/theme/appTheme';

import { AppbarBack } from './AppbarBack';
import { useAppTheme } from './useAppTheme';

export const BAR_EXPANDED = 128;
export const BAR_COLLAPSED = 64;
const RANGE = BAR_EXPANDED - BAR_COLLAPSED;

/** The scroll position that drives a collapsing bar, and the handler for the scroll view. */
export function useCollapsingScroll() {
  const [scroll] = useState(() => {
    const scrollY = new Animated.Value(0);
    const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: false,
    });
    return { scrollY, onScroll };
  });
  return scroll;
}

interface Props {
  title: string;
  scrollY: Animated.Value;
  /** The back arrow, for a screen pushed on the stack; none as a tab. */
  onBack?: () => void;
  actions?: ReactNode;
}

/**
 * A large title that shrinks into a normal bar as the page scrolls; the bar stays on screen.
 * It sits above the scroll view, whose content starts `BAR_EXPANDED` below the top.
 */
export function CollapsingTopBar({ title, scrollY, onBack, actions }: Props) {
  const theme = useAppTheme();
  const height = scrollY.interpolate({
    inputRange: [0, RANGE],
    outputRange: [BAR_EXPANDED, BAR_COLLAPSED],
    extrapolate: 'clamp',
  });
  const fontSize = scrollY.interpolate({
    inputRange: [0, RANGE],
    outputRange: [28, 20],
    extrapolate: 'clamp',
  });
  const left = onBack
    ? scrollY.interpolate({ inputRange: [0, RANGE], outputRange: [20, 60], extrapolate: 'clamp' })
    : 20;
  // Expanded, the title has a line of its own under the actions; collapsed, it shares theirs.
  const right = scrollY.interpolate({
    inputRange: [0, RANGE],
    outputRange: [20, 120],
    extrapolate: 'clamp',
  });
  const bottom = scrollY.interpolate({
    inputRange: [0, RANGE],
    outputRange: [14, 18],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View
      style={[styles.bar, { height, backgroundColor: theme.app.pageBackground }]}
      testID="top-bar"
    >
      <View style={styles.row}>
        {onBack ? <AppbarBack onPress={onBack} color={theme.colors.onSurface} /> : <View />}
        <View style={styles.actions}>{actions}</View>
      </View>
      <Animated.Text
        accessibilityRole="header"
        numberOfLines={1}
        // a large system font shrinks the title to its line rather than cutting it
        adjustsFontSizeToFit
        style={[styles.title, { fontSize, left, right, bottom, color: theme.app.ink }]}
      >
        {title}
      </Animated.Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, overflow: 'hidden' },
  row: {
    height: BAR_COLLAPSED,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  actions: { flexDirection: 'row', alignItems: 'center' },
  title: { position: 'absolute', fontFamily: poppins.bold },
});
