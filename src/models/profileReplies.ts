import { isJsonObject, optionalTextForm } from '@/utils/json';

/**
 * What an "upload_profile_image" reply says: the new picture's URL, a refusal (with the
 * server's message when it sent one), or an accepted upload without a URL.
 */
export type ProfileUploadReply =
  | { kind: 'ok'; imageUrl: string }
  | { kind: 'refused'; message: string | undefined }
  | { kind: 'noUrl' };

export function readProfileUploadReply(reply: unknown): ProfileUploadReply {
  if (!isJsonObject(reply) || reply.success !== true) {
    // A message that is not a text is shown as its text form.
    return {
      kind: 'refused',
      message: isJsonObject(reply) ? optionalTextForm(reply.message) : undefined,
    };
  }
  const data = reply.data;
  const url = isJsonObject(data) ? data.image_url : undefined;
  return typeof url === 'string' ? { kind: 'ok', imageUrl: url } : { kind: 'noUrl' };
}
