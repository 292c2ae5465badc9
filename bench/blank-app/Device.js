// The device libraries the app uses on a phone (the browser build has its own stand-ins for them).
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { createAudioPlayer, requestRecordingPermissionsAsync } from 'expo-audio';
import { Paths } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { getCurrentPositionAsync } from 'expo-location';
import { getItemAsync } from 'expo-secure-store';

export function useDevice() {
  return {
    async tryAll() {
      GoogleSignin.configure({});
      await requestRecordingPermissionsAsync();
      createAudioPlayer({ uri: `${Paths.document.uri}/a.m4a` }).release();
      await launchImageLibraryAsync({ mediaTypes: ['images'] });
      await getCurrentPositionAsync({});
      await getItemAsync('auth_token');
    },
  };
}
