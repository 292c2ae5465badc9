import { createElement, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import type { VideoPlayerHandle, VideoPlayerProps } from './videoPlayer.types';
import { VideoProgressBar, progressOf } from './VideoProgressBar';

const EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

/** The embed address: the id percent-encoded as one path segment, so it stays data. */
export function embedUrl(videoId: string, pageOrigin: string): string {
  const query = new URLSearchParams({
    autoplay: '0',
    controls: '1',
    rel: '0',
    playsinline: '1',
    modestbranding: '1',
    enablejsapi: '1',
    origin: pageOrigin,
  });
  return `${EMBED_ORIGIN}/embed/${encodeURIComponent(videoId)}?${query}`;
}

interface PlayerMessage {
  event?: string;
  info?: { currentTime?: number; duration?: number; playerState?: number } | number;
}

function readMessage(data: unknown): PlayerMessage | undefined {
  try {
    const parsed: unknown = typeof data === 'string' ? JSON.parse(data) : data;
    return typeof parsed === 'object' && parsed !== null ? (parsed as PlayerMessage) : undefined;
  } catch {
    return undefined;
  }
}

const PLAYING = 1;

/**
 * The web preview's player: the no-cookie embed in an iframe, driven through the embed's
 * message interface (ready, state and position come in; pause goes out).
 */
export function VideoPlayer({ videoId, width, onReady, ref }: VideoPlayerProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState(0);
  const onReadyRef = useRef(onReady);
  useEffect(() => {
    onReadyRef.current = onReady;
  });

  const post = (message: object) =>
    frame.current?.contentWindow?.postMessage(JSON.stringify(message), EMBED_ORIGIN);

  useImperativeHandle<VideoPlayerHandle, VideoPlayerHandle>(
    ref,
    () => ({ pause: () => post({ event: 'command', func: 'pauseVideo', args: [] }) }),
    [],
  );

  useEffect(() => {
    let announcedReady = false;
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== EMBED_ORIGIN || event.source !== frame.current?.contentWindow) return;
      const message = readMessage(event.data);
      if (!message) return;
      if (message.event === 'onReady' && !announcedReady) {
        announcedReady = true;
        onReadyRef.current();
      } else if (message.event === 'onStateChange' && typeof message.info === 'number') {
        setPlaying(message.info === PLAYING);
      } else if (message.event === 'infoDelivery' && typeof message.info === 'object') {
        const { currentTime, duration, playerState } = message.info;
        if (playerState !== undefined) setPlaying(playerState === PLAYING);
        if (typeof currentTime === 'number' && typeof duration === 'number') {
          setProgress(progressOf(currentTime, duration));
        }
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const height = Math.round((width * 9) / 16);
  return (
    <View style={{ width, height }} testID="video-player">
      {createElement('iframe', {
        ref: frame,
        src: embedUrl(videoId, window.location.origin),
        title: 'DMIT introduction video',
        width,
        height,
        style: { border: 0, display: 'block' },
        allow: 'encrypted-media; picture-in-picture; fullscreen',
        allowFullScreen: true,
        referrerPolicy: 'strict-origin-when-cross-origin',
        'data-testid': 'video-frame',
        // the embed starts talking once it is asked to
        onLoad: () => post({ event: 'listening', id: 'dmit-player', channel: 'widget' }),
      })}
      {playing && <VideoProgressBar progress={progress} />}
    </View>
  );
}
