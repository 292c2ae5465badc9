import { useCallback, useEffect, useImperativeHandle, useRef, useState, type FC } from 'react';
import { View } from 'react-native';
import YoutubeIframeModule, {
  type YoutubeIframeProps,
  type YoutubeIframeRef,
} from 'react-native-youtube-iframe';

import type { VideoPlayerHandle, VideoPlayerProps } from './videoPlayer.types';
import { PROGRESS_TICK_MS, VideoProgressBar, progressOf } from './VideoProgressBar';

// The library is typed with React.VFC, which React 19's types no longer have.
const YoutubeIframe = YoutubeIframeModule as unknown as FC<
  YoutubeIframeProps & { ref?: React.Ref<YoutubeIframeRef> }
>;

const PLAYER_PARAMS = { controls: true, rel: false, modestbranding: true } as const;

/**
 * The embedded YouTube player. The page is created without a video and the id is handed over
 * once the player is ready, through the player's own call with the id as a JSON string, so the
 * setting never becomes part of the page's HTML or script.
 */
export function VideoPlayer({ videoId, width, onReady, ref }: VideoPlayerProps) {
  const player = useRef<YoutubeIframeRef>(null);
  const [ready, setReady] = useState(false);
  // Mirrors the player's state, so that dropping it to false pauses a playing video.
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState(0);

  useImperativeHandle<VideoPlayerHandle, VideoPlayerHandle>(
    ref,
    () => ({ pause: () => setPlaying(false) }),
    [],
  );

  const handleReady = useCallback(() => {
    setReady(true);
    onReady();
  }, [onReady]);

  const handleState = useCallback((state: string) => {
    if (state === 'playing') setPlaying(true);
    else if (state === 'paused' || state === 'ended') setPlaying(false);
  }, []);

  useEffect(() => {
    if (!playing) return;
    let alive = true;
    const tick = setInterval(async () => {
      const current = player.current;
      if (!current) return;
      const [time, duration] = await Promise.all([current.getCurrentTime(), current.getDuration()]);
      if (alive) setProgress(progressOf(time, duration));
    }, PROGRESS_TICK_MS);
    return () => {
      alive = false;
      clearInterval(tick);
    };
  }, [playing]);

  const height = Math.round((width * 9) / 16);
  return (
    <View style={{ width, height }} testID="video-player">
      <YoutubeIframe
        ref={player}
        width={width}
        height={height}
        videoId={ready ? videoId : ''}
        play={playing}
        initialPlayerParams={PLAYER_PARAMS}
        onReady={handleReady}
        onChangeState={handleState}
      />
      {playing && <VideoProgressBar progress={progress} />}
    </View>
  );
}
