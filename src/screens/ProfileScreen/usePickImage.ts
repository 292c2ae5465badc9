import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { replaceAll, type AppNavigation } from '@/navigation/navigation';
import { readFileBytes } from '@/platform/fileBytes';
import { pickImage as pickFromGallery } from '@/platform/imagePicker';
import { AuthService } from '@/services/AuthService';
import { DatabaseService } from '@/services/DatabaseService';
import { showMessage } from '@/ui/messageBar';
import { useIsOpen } from '@/ui/useIsOpen';
import { encodeBase64 } from '@/utils/base64';
import { AppException, errorText } from '@/utils/errors';
import { readUploadReply } from '@/utils/profile';

export const UPLOAD_DONE_TEXT = 'Profile picture updated successfully! Please log in again.';

/**
 * Changing the profile picture: pick, upload, keep it in the session, then sign out to the
 * login screen. `redraw` is called when the session's picture has changed.
 */
export function usePickImage(redraw: () => void) {
  const navigation = useNavigation<AppNavigation>();
  const isOpen = useIsOpen();
  const [isUploading, setIsUploading] = useState(false);

  const pickImage = useCallback(async () => {
    let picked;
    try {
      // at quality 50 the gallery re-encodes; what it wrote is what is read and sent
      picked = await pickFromGallery({ quality: 0.5 });
    } catch (error) {
      if (isOpen()) showMessage(`Error: ${errorText(error)}`, { tone: 'error' });
      return;
    }
    if (!picked || !isOpen()) return;
    setIsUploading(true);
    try {
      const bytes = await readFileBytes(picked.file);
      const userId = AuthService.userId;
      if (userId === undefined) throw new Error('No signed-in user to upload the picture for');
      const reply = readUploadReply(
        await DatabaseService.uploadProfileImage(userId, encodeBase64(bytes)),
      );
      if (reply.kind === 'refused') throw new AppException(reply.message ?? 'Upload failed');
      if (reply.kind === 'noUrl') {
        throw new AppException('Upload succeeded but no image URL was returned.');
      }
      await AuthService.updateProfileImage(reply.imageUrl, bytes);
      // Left meanwhile: the new picture is kept and the user stays signed in, since signing
      // out without showing the login screen would leave a signed-out home on screen.
      if (!isOpen()) return;
      redraw();
      showMessage(UPLOAD_DONE_TEXT, { tone: 'success', durationMs: 4000 });
      await AuthService.logout();
      // The whole stack goes, so Back cannot return to the signed-out home.
      if (isOpen()) replaceAll(navigation, 'Login');
    } catch (error) {
      if (isOpen()) showMessage(`Error: ${errorText(error)}`, { tone: 'error' });
    } finally {
      if (isOpen()) setIsUploading(false);
    }
  }, [isOpen, navigation, redraw]);

  return { isUploading, pickImage };
}
