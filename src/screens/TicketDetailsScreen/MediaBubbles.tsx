import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import type { SharedAudioPlayer } from '@/platform/audioPlayer.types';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, poppins, supportColours } from '@/theme/appTheme';
import { SystemBars } from '@/ui/SystemBars';
import { useAppTheme } from '@/ui/useAppTheme';
import { useAction } from '@/ui/useAction';

/** A picture inside a bubble: a spinner while it loads, a red glyph when it cannot. */
export function ImageBubble({ url, onOpen }: { url: string; onOpen: (url: string) => void }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <Pressable
      // the browser build has no image-button role: a plain button reads the same
      accessibilityRole="button"
      accessibilityLabel="Picture"
      onPress={() => onOpen(url)}
      style={styles.picture}
      testID="image-bubble"
    >
      {state !== 'failed' && (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          // decoded at the bubble's size, not the picture's (a phone photo is megapixels)
          resizeMethod="resize"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          testID="image-bubble-picture"
        />
      )}
      {state === 'loading' && (
        <ActivityIndicator color={palette.white} testID="image-bubble-loading" />
      )}
      {state === 'failed' && (
        <MaterialIcons
          name="error-outline"
          size={36}
          color={supportColours.imageError}
          testID="image-bubble-error"
        />
      )}
    </Pressable>
  );
}

/** The picture full size over the conversation; the cross or a tap outside closes it. */
export function FullImageDialog({ url, onClose }: { url: string | null; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <>
      {/* The dialog's window copies the status bar's icons from the screen when it opens, and
          the navigation bar's as they change: both light over the dark backdrop. */}
      {url !== null && (
        <SystemBars top={supportColours.dialogBackdrop} bottom={supportColours.dialogBackdrop} />
      )}
      <Modal
        visible={url !== null}
        transparent
        animationType="fade"
        onRequestClose={onClose}
        aria-label="Picture"
      >
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close picture"
          testID="full-image-backdrop"
        >
          {url !== null && (
            <Image
              source={{ uri: url }}
              style={{ width: width - 32, height: height - 120 }}
              resizeMode="contain"
              testID="full-image"
            />
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          // below the status bar, however tall the phone's is
          style={[styles.close, { top: insets.top + 16 }]}
          testID="full-image-close"
        >
          <MaterialIcons name="close" size={26} color={palette.white} />
        </Pressable>
      </Modal>
    </>
  );
}

interface VoiceProps {
  url: string;
  isOwn: boolean;
  player: SharedAudioPlayer;
}

/** Play and stop for one voice message, on the conversation's shared player. */
export function VoiceBubblePlayer({ url, isOwn, player }: VoiceProps) {
  const theme = useAppTheme();
  const [isPlaying, setIsPlaying] = useState(false);
  // The bubble's subscription to the shared player's completions, from its first start on.
  const unsubscribe = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      unsubscribe.current?.();
      unsubscribe.current = null;
    },
    [],
  );

  // A start is told to the bubble only while it is shown; one that fails leaves it idle. A tap
  // while a start still waits starts the player again (the waiting start then fails), so a
  // start that never settles cannot swallow the taps that follow.
  const start = useAction(
    () =>
      player.play(url).then(
        () => true,
        () => false,
      ),
    {
      onDone: (started) => {
        if (!started) return;
        setIsPlaying(true);
        // Every completion of the shared player returns it to idle.
        unsubscribe.current ??= player.onComplete(() => setIsPlaying(false));
      },
    },
    { restarts: true },
  );

  const togglePlayback = () => {
    if (!isPlaying) {
      void start.run();
      return;
    }
    player.stop();
    setIsPlaying(false);
  };

  // white on own bubbles; on support bubbles the bubble's own text colour (dark in the light theme)
  const tint = isOwn ? palette.white : theme.app.ink;
  return (
    <View style={styles.voice}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? 'Stop voice message' : 'Play voice message'}
        onPress={togglePlayback}
        style={[styles.voiceButton, { borderColor: tint }]}
        testID={isPlaying ? 'voice-stop' : 'voice-play'}
      >
        <MaterialIcons name={isPlaying ? 'stop' : 'play-arrow'} size={22} color={tint} />
      </Pressable>
      <Text style={[styles.voiceText, { color: tint }]}>Voice Message</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: {
    width: 200,
    height: 150,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: supportColours.pictureBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: {
    flex: 1,
    backgroundColor: supportColours.dialogBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {
    position: 'absolute',
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: supportColours.onBlueWash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  voice: { flexDirection: 'row', alignItems: 'center' },
  voiceButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  voiceText: { fontFamily: poppins.medium, fontSize: 14 },
});
