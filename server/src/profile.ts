import { type Context, publicOrigin } from './context';
import { findUserById } from './db';
import { imageExtension } from './files';
import { type Body, Refusal, id, isBase64 } from './validate';

export const MAX_PROFILE_IMAGE_BYTES = 5 * 1024 * 1024;

export function uploadProfileImage(body: Body, ctx: Context) {
  const userId = id(body, 'user_id', 'User id');
  const image = body.image;
  if (typeof image !== 'string' || !image) throw new Refusal('Image is required');
  const tooLarge = new Refusal('Image is too large (max 5 MB)');
  if (image.length > Math.ceil(MAX_PROFILE_IMAGE_BYTES / 3) * 4) throw tooLarge;
  if (!isBase64(image)) throw new Refusal('Image must be Base64 text');
  const bytes = Buffer.from(image, 'base64');
  if (bytes.length > MAX_PROFILE_IMAGE_BYTES) throw tooLarge;
  const ext = imageExtension(bytes);
  if (!ext) throw new Refusal('Unsupported image format (use JPEG, PNG, GIF, WebP or HEIC)');
  const user = findUserById(ctx.db, userId);
  if (!user) throw new Refusal('User not found');

  const name = ctx.files.newName(`u${user.id}-`, ext);
  ctx.files.write('profiles', name, bytes);
  ctx.db.prepare('UPDATE users SET profile_image = ? WHERE id = ?').run(name, user.id);
  if (user.profile_image) ctx.files.remove('profiles', user.profile_image);
  return {
    success: true,
    message: 'Profile image updated successfully',
    data: { image_url: `${publicOrigin(ctx)}/uploads/profiles/${name}` },
  };
}
