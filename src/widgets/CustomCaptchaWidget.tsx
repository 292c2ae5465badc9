import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar, TextInput } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { DatabaseService } from '@/services/DatabaseService';
import { poppins } from '@/theme/appTheme';
import { TONE_COLORS } from '@/ui/messageBar';
import { useAppTheme } from '@/ui/useAppTheme';
import { useIsOpen } from '@/ui/useIsOpen';
import {
  CAPTCHA_LIFETIME_SECONDS,
  CAPTCHA_MALFORMED_TEXT,
  CAPTCHA_REFUSED_TEXT,
  CAPTCHA_TICK_MS,
  countdownFraction,
  isCountdownWarning,
  readCaptchaReply,
  type CaptchaReply,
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

/**
 * The security challenge: an arithmetic question from the server, an answer input and a
 * 20-second countdown after which a new question is fetched. The host only learns the pair
 * (identifier, answer) through `onCaptchaChanged`; the server judges the answer.
 */
export function CustomCaptchaWidget({ onCaptchaChanged, ref }: Props) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [question, setQuestion] = useState('Loading...');
  const [isLoading, setIsLoading] = useState(true);
  const [answer, setAnswer] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(CAPTCHA_LIFETIME_SECONDS);

  // Read only by handlers and timer ticks, never while drawing.
  const captchaId = useRef<unknown>(undefined);
  const secondsRef = useRef(CAPTCHA_LIFETIME_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // A host that redraws passes a new callback each time; always call the latest one.
  const callback = useRef(onCaptchaChanged);
  useEffect(() => {
    callback.current = onCaptchaChanged;
  }, [onCaptchaChanged]);

  const refreshCaptcha = useCallback(
    async function refresh(): Promise<void> {
      if (!isOpen()) return;

      const startTimer = () => {
        if (timer.current !== null) clearInterval(timer.current);
        secondsRef.current = CAPTCHA_LIFETIME_SECONDS;
        setSecondsLeft(CAPTCHA_LIFETIME_SECONDS);
        timer.current = setInterval(() => {
          if (!isOpen()) return;
          // Expired: keep asking once a second until a new challenge restarts the count.
          if (secondsRef.current <= 0) {
            void refresh();
          } else {
            secondsRef.current -= 1;
            setSecondsLeft(secondsRef.current);
          }
        }, CAPTCHA_TICK_MS);
      };

      // The question and the countdown stay as they are until the reply arrives.
      setIsLoading(true);
      setAnswer('');
      let reply: CaptchaReply;
      try {
        reply = readCaptchaReply(await DatabaseService.getCaptcha());
      } catch {
        reply = { kind: 'malformed' };
      }
      if (!isOpen()) return;
      setIsLoading(false);
      if (reply.kind === 'refused') {
        setQuestion(CAPTCHA_REFUSED_TEXT);
      } else if (reply.kind === 'malformed') {
        setQuestion(CAPTCHA_MALFORMED_TEXT);
      } else {
        captchaId.current = reply.captchaId;
        setQuestion(reply.question);
        callback.current(reply.captchaId, '');
        startTimer();
      }
    },
    [isOpen],
  );

  useImperativeHandle(ref, () => ({ refreshCaptcha }), [refreshCaptcha]);

  useEffect(() => {
    void refreshCaptcha();
    return () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, [refreshCaptcha]);

  const onAnswerChanged = (text: string) => {
    setAnswer(text);
    callback.current(captchaId.current, text);
  };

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
              stroke={theme.app.captchaNoise}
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
  input: { fontFamily: poppins.regular, fontSize: 15 },
  inputOutline: { borderRadius: 12 },
  ring: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  seconds: { position: 'absolute', fontFamily: poppins.bold, fontSize: 13 },
  progress: { height: 3, borderRadius: 2, marginTop: 12 },
});
