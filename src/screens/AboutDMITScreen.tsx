import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { getSettings } from '@/config/settings';
import { pop } from '@/navigation/navigation';
import type { ScreenProps } from '@/navigation/routes';
import { log } from '@/platform/log';
import { VideoPlayer } from '@/platform/VideoPlayer';
import type { VideoPlayerHandle } from '@/platform/videoPlayer.types';
import { SettingsApi, settingOf } from '@/services/SettingsApi';
import { palette, poppins } from '@/theme/appTheme';
import { AppbarBack } from '@/ui/AppbarBack';
import { useAppTheme } from '@/ui/useAppTheme';
import { useServerData } from '@/ui/useServerData';
import { extractVideoId } from '@/utils/videoId';

const BENEFITS = [
  'Identify innate strengths and weaknesses',
  'Understand learning styles (Visual, Auditory, Kinesthetic)',
  'Career guidance based on natural potential',
  'Improve parent-child relationships',
  'Personalized EQ, IQ, AQ, and CQ analysis',
];

function BenefitItem({ text, color }: { text: string; color: string }) {
  return (
    <View style={styles.benefit}>
      <View style={styles.check}>
        <MaterialIcons name="check" size={14} color={palette.white} />
      </View>
      <Text style={[styles.benefitText, { color }]}>{text}</Text>
    </View>
  );
}

/** The player's video: the backend's setting when it names one, else the built-in default. */
const playerVideoIdOf = (setting: string | undefined) =>
  extractVideoId(setting ?? getSettings().defaultVideoId);

/** The information page: the introductory video the backend names, and what DMIT is. */
export function AboutDMITScreen({ navigation }: ScreenProps<'AboutDMIT'>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const player = useRef<VideoPlayerHandle>(null);

  // Read once per opening; closing the page stops the wait, and no player is made after it.
  const { state: settings } = useServerData((signal) => SettingsApi.fetchVideoSetting(signal), {
    onLoaded: (reply) =>
      log(`DMIT Player (Native) Initialized with ID: ${playerVideoIdOf(settingOf(reply))}`),
  });
  const isLoading = settings.status !== 'done';
  const playerVideoId =
    settings.status === 'done' ? playerVideoIdOf(settingOf(settings.value)) : undefined;

  // Leaving the page pauses the video: before it is taken down (going back), or when another
  // screen covers it. The player itself goes with the page.
  useEffect(() => {
    const pause = () => player.current?.pause();
    const offRemove = navigation.addListener('beforeRemove', pause);
    const offBlur = navigation.addListener('blur', pause);
    return () => {
      offRemove();
      offBlur();
    };
  }, [navigation]);

  const onReady = useCallback(() => log('Native Player is ready.'), []);

  const barColor = theme.app.cardColor;
  const ink = theme.app.bodyInk;
  const header = (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      statusBarHeight={0}
      style={{ backgroundColor: barColor }}
    >
      <AppbarBack color={palette.aboutBlue} onPress={() => pop(navigation)} />
      <Appbar.Content title="About DMIT" titleStyle={styles.barTitle} color={palette.aboutBlue} />
    </Appbar.Header>
  );

  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      testID="about-screen"
    >
      {header}
      {isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={palette.aboutBlue} testID="about-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={{ paddingBottom: 32 + insets.bottom }}>
          {playerVideoId !== undefined ? (
            <VideoPlayer ref={player} videoId={playerVideoId} width={width} onReady={onReady} />
          ) : (
            <Text style={[styles.failed, { color: ink }]}>Player initialization failed.</Text>
          )}
          <View style={styles.body}>
            <Text style={styles.heading}>What is DMIT?</Text>
            <Text style={[styles.paragraph, { color: ink }]}>
              Dermatoglyphics Multiple Intelligence Test (DMIT) is a scientific study of fingerprint
              patterns. Dermatoglyphics refers to the study of the ridge patterns of the skin on the
              fingers, palms, toes, and soles.
            </Text>
            <Text style={[styles.paragraph, { color: ink }]}>
              It is based on the theory that fingerprint patterns are formed during the 13th to 21st
              week of pregnancy and are linked to the development of the brain. The test helps in
              identifying an individual&apos;s innate potential, personality traits, and learning
              styles.
            </Text>
            <View style={[styles.card, { backgroundColor: theme.app.cardColor }]}>
              <Text style={[styles.cardTitle, { color: ink }]}>Key Benefits:</Text>
              {BENEFITS.map((text) => (
                <BenefitItem key={text} text={text} color={ink} />
              ))}
            </View>
          </View>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  barTitle: { fontFamily: poppins.semiBold, fontSize: 19, color: palette.aboutBlue },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { textAlign: 'center', fontFamily: poppins.regular, fontSize: 15, paddingVertical: 60 },
  body: { paddingHorizontal: 20, paddingTop: 22 },
  heading: {
    color: palette.aboutBlue,
    fontFamily: poppins.bold,
    fontSize: 22,
    textAlign: 'center',
    marginBottom: 14,
  },
  paragraph: {
    fontFamily: poppins.regular,
    fontSize: 15,
    lineHeight: 24,
    textAlign: 'justify',
    marginBottom: 14,
  },
  card: {
    borderRadius: 18,
    padding: 18,
    marginTop: 8,
    shadowColor: palette.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  cardTitle: { fontFamily: poppins.bold, fontSize: 17, marginBottom: 12 },
  benefit: { flexDirection: 'row', alignItems: 'center', marginBottom: 11 },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: palette.aboutBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  benefitText: { flex: 1, fontFamily: poppins.regular, fontSize: 14.5, lineHeight: 21 },
});
