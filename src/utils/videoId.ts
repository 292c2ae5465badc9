const ID = '([A-Za-z0-9_-]{11})';

// The link forms the video service hands out, over HTTPS only; anything after the id is ignored.
const LINK_FORMS = [
  new RegExp(`^https://(?:www\\.|m\\.|music\\.)?youtube\\.com/watch\\?v=${ID}`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/shorts/${ID}`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube(?:-nocookie)?\\.com/embed/${ID}`),
  new RegExp(`^https://youtu\\.be/${ID}`),
];

/** The video id inside a link of the video service, if the link is one of its forms. */
export function videoIdFromLink(link: string): string | undefined {
  for (const form of LINK_FORMS) {
    const match = form.exec(link);
    if (match) return match[1];
  }
  return undefined;
}

/**
 * The identifier handed to the player for the video setting: 11 characters after trimming are
 * an id as they stand; otherwise the id inside a recognised link; otherwise the trimmed text,
 * unchanged, so the player itself reports a video it does not know.
 */
export function extractVideoId(setting: string): string {
  const trimmed = setting.trim();
  if (trimmed.length === 11) return trimmed;
  return videoIdFromLink(trimmed) ?? trimmed;
}
