// As in the app, the browser gets a plain embed: the library's web webview does not bundle.
export function Video({ videoId }) {
  return (
    <iframe title="video" height={200} src={`https://www.youtube-nocookie.com/embed/${videoId}`} />
  );
}
