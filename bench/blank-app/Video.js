import YoutubePlayer from 'react-native-youtube-iframe';

export function Video({ videoId }) {
  return <YoutubePlayer height={200} videoId={videoId} />;
}
