import { StyleSheet, Text } from 'react-native';

import { getSettings } from '@/config/settings';
import { links } from '@/platform/links';
import { poppins } from '@/theme/appTheme';
import { showMessage } from '@/ui/messageBar';
import { useAction } from '@/ui/useAction';
import { errorText } from '@/utils/errors';

/**
 * The terms note. With the provider's privacy policy address set at build time, its "Privacy
 * Policy" opens that page in the browser; the words stay the same either way.
 */
export function TermsLine({ color, linkColor }: { color: string; linkColor: string }) {
  const privacyPolicyUrl = getSettings().privacyPolicyUrl;
  const { run: openPolicy } = useAction((url: string) => links.openExternal(url), {
    onDone: (opened) => {
      if (!opened) showMessage('No app on this phone can open the privacy policy.');
    },
    onError: (error) => showMessage(`Error launching link: ${errorText(error)}`),
  });
  return (
    <Text style={[styles.note, { color }]}>
      By continuing, you agree to our Terms of Service &{' '}
      {privacyPolicyUrl ? (
        <Text
          accessibilityRole="link"
          onPress={() => void openPolicy(privacyPolicyUrl)}
          style={[styles.link, { color: linkColor }]}
        >
          Privacy Policy
        </Text>
      ) : (
        'Privacy Policy'
      )}
      .
    </Text>
  );
}

const styles = StyleSheet.create({
  note: {
    fontFamily: poppins.regular,
    fontSize: 12,
    textAlign: 'center',
    marginTop: 16,
  },
  link: { textDecorationLine: 'underline' },
});
