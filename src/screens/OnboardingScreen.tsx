import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { replace } from '@/navigation/navigation';
import type { ScreenProps } from '@/navigation/routes';
import { log } from '@/platform/log';
import { PrefsService } from '@/services/PrefsService';
import { BRAND_BLUE, palette, poppins } from '@/theme/appTheme';
import { BusyButton } from '@/ui/BusyButton';
import { useAction } from '@/ui/useAction';
import { useAppTheme } from '@/ui/useAppTheme';
import { errorText } from '@/utils/errors';
import { TermsLine } from '@/widgets/TermsLine';

interface Slide {
  image: ImageSourcePropType;
  title: string;
  text: string;
  checks?: string[];
}

const SLIDES: Slide[] = [
  {
    image: require('../../assets/onboarding_1.png'),
    title: 'Unlock Your Hidden Potential',
    text: 'Discover your unique strengths and talents through the science of Dermatoglyphics Multiple Intelligence Test',
  },
  {
    image: require('../../assets/onboarding_2.png'),
    title: 'Unlock Your Hidden Talents.',
    text: 'Our advanced analysis reveals your unique strengths based on dermatoglyphics.',
    checks: [
      'Personalized Career Guidance',
      'Understand Your Learning Style',
      'Maximize Your Potential',
    ],
  },
  {
    image: require('../../assets/onboarding_3.png'),
    title: 'Unlock Your Potential',
    text: 'Discover your innate talents through our advanced Dermatoglyphics Multiple Intelligence Test. Your personalized report is just a tap away.',
  },
];

const LAST_PAGE = SLIDES.length - 1;
const MOVE_MS = 300;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
const ILLUSTRATION_SHARE = 0.45;

async function storeOnboardingCompleted(): Promise<void> {
  try {
    await PrefsService.setOnboardingCompleted();
  } catch (error) {
    // Nothing reads the flag back, so a failed write must not keep the user here.
    log(`Could not store the onboarding flag: ${errorText(error)}`);
  }
}

/** Three introductory slides shown once after registration, then the home shell. */
export function OnboardingScreen({ navigation }: ScreenProps<'Onboarding'>) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [currentPage, setCurrentPage] = useState(0);
  const [pager, setPager] = useState({ width: window.width, height: 0 });

  const list = useRef<FlatList<Slide>>(null);
  const offset = useRef(0);
  const move = useRef<Animated.CompositeAnimation | null>(null);
  const movingTo = useRef<number | null>(null);

  useEffect(
    () => () => {
      move.current?.stop();
      move.current = null;
    },
    [],
  );

  const pageWidth = pager.width || window.width;
  const usableHeight = window.height - insets.top - insets.bottom;
  const illustrationHeight = Math.round(usableHeight * ILLUSTRATION_SHARE);

  const onPageChanged = (index: number) => {
    setCurrentPage(Math.min(LAST_PAGE, Math.max(0, index)));
  };

  const pageAt = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const width = layoutMeasurement?.width || pageWidth;
    return { x: contentOffset.x, width, page: Math.round(contentOffset.x / width) };
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { x, width, page } = pageAt(event);
    offset.current = x;
    // The browser's scroll snapping has no momentum event: a resting offset on a slide
    // boundary is the pager settling there.
    if (Platform.OS === 'web' && move.current === null && Math.abs(x - page * width) < 1) {
      onPageChanged(page);
    }
  };

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { x, page } = pageAt(event);
    offset.current = x;
    onPageChanged(page);
  };

  /** Moves the pager to a slide over 300 ms, ease-in-out, frame by frame. */
  const animateToPage = (index: number) => {
    move.current?.stop();
    const target = index * pageWidth;
    const driver = new Animated.Value(offset.current);
    // The browser would snap every frame back to the nearest slide: pause snapping meanwhile.
    const node =
      Platform.OS === 'web'
        ? (list.current?.getScrollableNode() as { style?: CSSStyleDeclaration } | undefined)
        : undefined;
    const snap = node?.style?.scrollSnapType;
    if (node?.style) node.style.scrollSnapType = 'none';
    driver.addListener(({ value }) => {
      offset.current = value;
      list.current?.scrollToOffset({ offset: value, animated: false });
    });
    const animation = Animated.timing(driver, {
      toValue: target,
      duration: MOVE_MS,
      easing: easeInOut,
      useNativeDriver: false,
    });
    move.current = animation;
    movingTo.current = index;
    animation.start(({ finished }) => {
      driver.removeAllListeners();
      if (node?.style) node.style.scrollSnapType = snap ?? '';
      if (move.current === animation) {
        move.current = null;
        movingTo.current = null;
      }
      // a move stopped because the screen closed ends unfinished
      if (!finished) return;
      list.current?.scrollToOffset({ offset: target, animated: false });
      offset.current = target;
      onPageChanged(index);
    });
  };

  // Once on the way home the button stays busy while the screen leaves.
  const [finished, setFinished] = useState(false);
  const finish = useAction(storeOnboardingCompleted, {
    onDone: () => {
      setFinished(true);
      replace(navigation, 'Home');
    },
  });
  const finishing = finish.isRunning || finished;

  const handleNext = () => {
    // A tap during a move counts from where the pager is going, not from where it was.
    const from = movingTo.current ?? currentPage;
    if (from < LAST_PAGE) {
      animateToPage(from + 1);
      return;
    }
    if (movingTo.current !== null || finishing) return;
    void finish.run();
  };

  const onPagerLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setPager({ width, height });
  };

  const { ink, caption: muted } = theme.app;

  const renderSlide = ({ item }: { item: Slide }) => (
    <ScrollView
      style={{ width: pageWidth, height: pager.height || undefined }}
      contentContainerStyle={styles.slide}
      showsVerticalScrollIndicator={false}
      nestedScrollEnabled
    >
      <View style={[styles.illustration, { height: illustrationHeight }]}>
        <Image
          source={item.image}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          // an illustration of the title under it
          aria-hidden
        />
      </View>
      <Text style={[styles.title, { color: ink }]}>{item.title}</Text>
      <Text style={[styles.text, { color: muted }]}>{item.text}</Text>
      {item.checks ? (
        <View style={styles.checks}>
          {item.checks.map((line) => (
            <View key={line} style={styles.checkRow}>
              <MaterialIcons name="check-circle" size={22} color={BRAND_BLUE} />
              <Text style={[styles.checkText, { color: ink }]}>{line}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      testID="onboarding-screen"
    >
      <View style={styles.pager} onLayout={onPagerLayout}>
        <FlatList
          ref={list}
          data={SLIDES}
          keyExtractor={(item) => item.title}
          renderItem={renderSlide}
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onMomentumScrollEnd={onMomentumScrollEnd}
          getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
          extraData={`${pageWidth}x${pager.height}x${theme.app.pageBackground}`}
          // reachable from a keyboard, whose arrow keys then page it
          focusable
          testID="onboarding-pager"
        />
      </View>

      <View style={styles.controls}>
        <View
          style={styles.dots}
          accessibilityRole="image"
          accessibilityLabel={`Slide ${currentPage + 1} of 3`}
        >
          {SLIDES.map((slide, index) => (
            <View
              key={slide.title}
              testID={index === currentPage ? 'dot-current' : `dot-${index}`}
              style={[styles.dot, index === currentPage ? styles.dotCurrent : styles.dotIdle]}
            />
          ))}
        </View>

        {currentPage < LAST_PAGE ? (
          <View style={styles.buttonRow}>
            <BusyButton
              label="Skip"
              mode="outlined"
              onPress={() => animateToPage(LAST_PAGE)}
              style={styles.half}
            />
            <View style={styles.gap} />
            <BusyButton label="Next" onPress={handleNext} style={styles.half} />
          </View>
        ) : (
          <BusyButton label="Get Started" onPress={handleNext} busy={finishing} />
        )}

        <TermsLine color={muted} linkColor={theme.colors.secondary} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pager: { flex: 1 },
  slide: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 12, alignItems: 'center' },
  illustration: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  title: {
    fontFamily: poppins.bold,
    fontSize: 24,
    textAlign: 'center',
    marginTop: 16,
  },
  text: {
    fontFamily: poppins.regular,
    fontSize: 15,
    lineHeight: 23,
    textAlign: 'center',
    marginTop: 12,
  },
  checks: { marginTop: 20, alignSelf: 'center' },
  checkRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  checkText: { fontFamily: poppins.medium, fontSize: 15, marginLeft: 10 },
  controls: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginBottom: 20 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
  dotCurrent: { width: 24, backgroundColor: BRAND_BLUE },
  dotIdle: { backgroundColor: palette.onboardingDotIdle },
  buttonRow: { flexDirection: 'row' },
  half: { flex: 1 },
  gap: { width: 16 },
});
