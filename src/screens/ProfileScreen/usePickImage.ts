import { useNavigation } from '@react-navigation/native';

import { replaceAll, type AppNavigation } from '@/navigation/navigation';
import { readFileBytes } from '@/platform/fileBytes';
import { pickImage as pickFromGallery, type PickedImage } from '@/platform/imagePicker';
import { readProfileUploadReply } from '@/models/sessionReplies';
import { AuthService } from '@/services/AuthService';
import { DatabaseService } from '@/services/DatabaseService';
import { showMessage } from '@/ui/messageBar';
import { useAction } from '@/ui/useAction';
import { encodeBase64 } from '@/utils/base64';
import { AppException, errorText } from '@/utils/errors';

export const UPLOAD_DONE_TEXT = 'Profile picture updated successfully! Please log in again.';

/**
 * Uploads the picked picture, keeps it in the session and on the device, then signs out. It
 * runs to its end even when the screen closes on the way: the server has the new picture by
 * then, and a successful upload always ends in sign-out.
 */
async function uploadPicture(picked: PickedImage): Promise<void> {
  const bytes = await readFileBytes(picked.file);
  const userId = AuthService.userId;
  if (userId === undefined) throw new Error('No signed-in user to upload the picture for');
  const outcome = readProfileUploadReply(
    await DatabaseService.uploadProfileImage(userId, encodeBase64(bytes)),
  );
  if (outcome.kind === 'refused') throw new AppException(outcome.message ?? 'Upload failed');
  if (outcome.kind === 'noUrl') {
    throw new AppException('Upload succeeded but no image URL was returned.');
  }
  await AuthService.updateProfileImage(outcome.imageUrl, bytes);
  await AuthService.logout();
}

const showFailure = (error: unknown) =>
  showMessage(`Error: ${errorText(error)}`, { tone: 'error' });

/**
 * Changing the profile picture: pick, upload, keep it in the session, sign out. The message
 * bar and the move to the login screen happen only while the screen is shown; the sign-out
 * happens whether or not it is.
 */
export function usePickImage() {
  const navigation = useNavigation<AppNavigation>();
  const upload = useAction(uploadPicture, {
    onDone: () => {
      showMessage(UPLOAD_DONE_TEXT, { tone: 'success', durationMs: 4000 });
      // The whole stack goes, so Back cannot return to the signed-out home.
      replaceAll(navigation, 'Login');
    },
    onError: showFailure,
  });
  // at quality 50 the gallery re-encodes; what it wrote is what is read and sent
  const pick = useAction(() => pickFromGallery({ quality: 0.5 }), {
    onDone: (picked) => {
      if (picked) void upload.run(picked);
    },
    onError: showFailure,
  });

  // The badge spins from the upload until the login screen is shown.
  return { isUploading: upload.isRunning, pickImage: pick.run };
}
