import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FORM_COLORS, palette, poppins, statusColours } from '@/theme/appTheme';
import { BusyButton } from '@/ui/BusyButton';
import { useAppTheme } from '@/ui/useAppTheme';

import { useSheetColors } from './formParts';
import { StatusChip } from './StatusBanner';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The centred page both blocking views share: a big icon on a pale circle, title, text. */
function BlockingPage({
  icon,
  title,
  text,
  children,
}: {
  icon: IconName;
  title: string;
  text: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const colors = useSheetColors();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.iconCircle}>
          <MaterialIcons name={icon} size={56} color={FORM_COLORS.blocked} />
        </View>
        <Text style={[styles.title, { color: colors.ink }]} accessibilityRole="header">
          {title}
        </Text>
        <Text style={[styles.text, { color: colors.muted }]}>{text}</Text>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const backIcon = <MaterialIcons name="arrow-back" size={20} color={palette.white} />;

/** Shown instead of the form while an application is under review. */
export function LimitReachedView({
  latestStatus,
  onGoBack,
}: {
  latestStatus: string | undefined;
  onGoBack: () => void;
}) {
  const colors = useSheetColors();
  return (
    <BlockingPage
      icon="block"
      title="Form Under Review"
      text={
        'You already have a DMIT form under review.\nPlease wait until it is approved or rejected before submitting another form.'
      }
    >
      <View style={styles.pill}>
        <MaterialIcons name="info-outline" size={16} color={FORM_COLORS.blocked} />
        <Text style={styles.pillText}>1 active application in review</Text>
      </View>
      {latestStatus !== undefined ? <StatusChip status={latestStatus} /> : null}
      <BusyButton
        label="Go Back"
        icon={backIcon}
        onPress={onGoBack}
        color={FORM_COLORS.accent}
        style={styles.button}
      />
      <View style={[styles.note, { borderColor: colors.border }]}>
        <Text style={[styles.noteText, { color: colors.muted }]}>
          We will notify you once the review is complete.
        </Text>
      </View>
    </BlockingPage>
  );
}

/** Shown when the limit could not be checked: what went wrong, and a way to ask again. */
export function LimitCheckFailedView({
  message,
  retrying,
  onRetry,
  onGoBack,
}: {
  message: string;
  retrying: boolean;
  onRetry: () => void;
  onGoBack: () => void;
}) {
  return (
    <BlockingPage
      icon="cloud-off"
      title="Could Not Check Your Application"
      text="We could not find out whether you can apply right now. Please check your connection and try again."
    >
      <Text style={styles.failure} testID="limit-failure">
        {message}
      </Text>
      <BusyButton
        label="Try Again"
        busy={retrying}
        onPress={onRetry}
        color={FORM_COLORS.accent}
        style={styles.button}
        testID="limit-retry"
      />
      <BusyButton label="Go Back" mode="outlined" onPress={onGoBack} style={styles.secondButton} />
    </BlockingPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 28,
    paddingVertical: 32,
  },
  iconCircle: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: FORM_COLORS.blockedPale,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  title: { fontFamily: poppins.bold, fontSize: 22, textAlign: 'center' },
  text: {
    fontFamily: poppins.regular,
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'center',
    marginTop: 10,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: FORM_COLORS.blockedPale,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 7,
    marginTop: 20,
  },
  pillText: {
    color: statusColours.rejected.text,
    fontFamily: poppins.medium,
    fontSize: 13,
    marginLeft: 6,
  },
  button: { marginTop: 28, alignSelf: 'stretch' },
  secondButton: { marginTop: 12, alignSelf: 'stretch' },
  note: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginTop: 18,
    alignSelf: 'stretch',
  },
  noteText: { fontFamily: poppins.regular, fontSize: 13, textAlign: 'center' },
  failure: {
    color: statusColours.rejected.text,
    backgroundColor: FORM_COLORS.blockedPale,
    fontFamily: poppins.medium,
    fontSize: 13,
    textAlign: 'center',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 16,
    alignSelf: 'stretch',
  },
});
