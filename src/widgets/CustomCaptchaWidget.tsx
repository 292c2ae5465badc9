import { useCallback, useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar, TextInput } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { readCaptchaReply, type CaptchaReply } from '@/models/actionReplies';
import { DatabaseService } from '@/services/DatabaseService';
import { poppins } from '@/theme/appTheme';
import { inputFace } from '@/ui/faces';
import { TONE_COLORS } from '@/ui/messageBar';
import { useAppTheme } from '@/ui/useAppTheme';
import { useServerData, type LoadState } from '@/ui/useServerData';
import {
  CAPTCHA_LIFETIME_SECONDS,
  CAPTCHA_MALFORMED_TEXT,
  CAPTCHA_REFUSED_TEXT,
  CAPTCHA_TICK_MS,
  countdownFraction,
  isCountdownWarning,
} from '@/utils/captcha';

/** Called with the identifier of the challenge on screen (as the server sent it) and the answer. */
export type CaptchaChanged = (captchaId: unknown, answer: string) => void;

export interface CaptchaHandle {
  refreshCaptcha: () => Promise<void>;
}

interface Props {
  onCaptchaChanged: CaptchaChanged;
  ref?: Ref<CaptchaHandle>;
}

const RING_SIZE = 46;
const RING_STROKE = 4;
const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;
const WARNING_RED = TONE_COLORS.error;

/** Every outcome is something to show, so a load never fails: an unreadable one says so. */
async function loadCaptcha(): Promise<CaptchaReply> {
  try {
    return readCaptchaReply(await DatabaseService.getCaptcha());
  } catch {
    return { kind: 'malformed' };
  }
}

function questionOf(state: LoadState<CaptchaReply>): string {
  if (state.status !== 'done') return 'Loading...';
  const outcome = state.value;
  if (outcome.kind === 'challenge') return outcome.question;
  return outcome.kind === 'refused' ? CAPTCHA_REFUSED_TEXT : CAPTCHA_MALFORMED_TEXT;
}

/**
 * The security challenge: an arithmetic question from the server, an answer input and a
 * 20-second countdown after which a new question is fetched. The host only learns the pair
 * (identifier, answer) through `onCaptchaChanged`; the server judges the answer.
 */
export function CustomCaptchaWidget({ onCaptchaChanged, ref }: Props) {
  const theme = useAppTheme();
  const [isLoading, setIsLoading] = useState(true);
  const [answer, setAnswer] = useState('');
  const [captchaId, setCaptchaId] = useState<unknown>(undefined);
  const [secondsLeft, setSecondsLeft] = useState(CAPTCHA_LIFETIME_SECONDS);
  // Counts the challenges that arrived; each one starts its own countdown.
  const [challenges, setChallenges] = useState(0);

  // Loads overlap once a challenge has expired (one more each second until one arrives): the
  // one that completes last is what stays on screen and with the host. While one runs, the
  // question on screen stays.
  const { state, reload } = useServerData(loadCaptcha, {
    keepOnReload: true,
    onLoaded: (outcome) => {
      setIsLoading(false);
      if (outcome.kind !== 'challenge') return;
      setCaptchaId(outcome.captchaId);
      onCaptchaChanged(outcome.captchaId, '');
      setSecondsLeft(CAPTCHA_LIFETIME_SECONDS);
      setChallenges((count) => count + 1);
    },
  });

  const refreshCaptcha = useCallback(() => {
    setIsLoading(true);
    setAnswer('');
    return reload();
  }, [reload]);

  useImperativeHandle(ref, () => ({ refreshCaptcha }), [refreshCaptcha]);

  // The countdown of the challenge on screen; none before the first has arrived. Expired, it
  // keeps asking once a second until a new challenge restarts it.
  useEffect(() => {
    if (challenges === 0) return;
    let left = CAPTCHA_LIFETIME_SECONDS;
    const timer = setInterval(() => {
      if (left <= 0) {
        void refreshCaptcha();
      } else {
        left -= 1;
        setSecondsLeft(left);
      }
    }, CAPTCHA_TICK_MS);
    return () => clearInterval(timer);
  }, [challenges, refreshCaptcha]);

  const onAnswerChanged = (text: string) => {
    setAnswer(text);
    onCaptchaChanged(captchaId, text);
  };

  const question = questionOf(state);
  const warning = isCountdownWarning(secondsLeft);
  const ringColor = warning ? WARNING_RED : theme.colors.primary;
  const ink = theme.app.ink;
  const filled = countdownFraction(secondsLeft);

  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: theme.app.cardColor,
          borderColor: theme.app.cardBorder,
        },
      ]}
      testID="captcha-card"
    >
      <Text style={[styles.title, { color: ink }]}>Security Check</Text>
      <View style={styles.row}>
        <View style={styles.main}>
          <Text style={[styles.question, { color: ink }]} testID="captcha-question">
            {`Solve this: ${question}`}
          </Text>
          <TextInput
            mode="outlined"
            dense
            value={answer}
            onChangeText={onAnswerChanged}
            placeholder="Your answer"
            accessibilityLabel="Your answer"
            keyboardType="number-pad"
            inputMode="numeric"
            multiline={false}
            autoCorrect={false}
            textColor={ink}
            outlineColor={theme.app.inputOutline}
            activeOutlineColor={theme.colors.primary}
            placeholderTextColor={theme.app.inputPlaceholder}
            outlineStyle={styles.inputOutline}
            style={[styles.input, { backgroundColor: theme.app.inputFill }]}
            contentStyle={inputFace}
            testID="captcha-answer"
          />
        </View>
        <View
          style={styles.ring}
          accessibilityLabel={`${secondsLeft} seconds left`}
          testID="captcha-countdown"
        >
          <Svg width={RING_SIZE} height={RING_SIZE}>
            <Circle
              cx={RING_SIZE / 2}
              cy={RING_SIZE / 2}
              r={RING_RADIUS}
              stroke={theme.app.noise}
              strokeWidth={RING_STROKE}
              fill="none"
            />
            <Circle
              cx={RING_SIZE / 2}
              cy={RING_SIZE / 2}
              r={RING_RADIUS}
              stroke={ringColor}
              strokeWidth={RING_STROKE}
              strokeLinecap="round"
              strokeDasharray={`${RING_CIRCUMFERENCE} ${RING_CIRCUMFERENCE}`}
              strokeDashoffset={RING_CIRCUMFERENCE * (1 - filled)}
              fill="none"
              // Start at twelve o'clock, as a clock face counts down.
              transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
              testID="captcha-ring"
            />
          </Svg>
          <Text style={[styles.seconds, { color: ringColor }]} testID="captcha-seconds">
            {secondsLeft}
          </Text>
        </View>
      </View>
      {isLoading ? (
        <ProgressBar
          indeterminate
          color={theme.colors.primary}
          style={styles.progress}
          testID="captcha-loading"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, padding: 16, marginVertical: 8 },
  title: { fontFamily: poppins.bold, fontSize: 15, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1, marginRight: 14 },
  question: { fontFamily: poppins.semiBold, fontSize: 16, marginBottom: 8 },
  input: { fontSize: 15 },
  inputOutline: { borderRadius: 12 },
  ring: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  seconds: { position: 'absolute', fontFamily: poppins.bold, fontSize: 13 },
  progress: { height: 3, borderRadius: 2, marginTop: 12 },
});
