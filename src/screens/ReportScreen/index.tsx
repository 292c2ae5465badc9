import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Animated, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop, push, type AppNavigation } from '@/navigation/navigation';
import { palette, poppins } from '@/theme/appTheme';
import { BAR_EXPANDED, CollapsingTopBar, useCollapsingScroll } from '@/ui/CollapsingTopBar';
import { useAction } from '@/ui/useAction';
import { useAppTheme } from '@/ui/useAppTheme';
import { errorText } from '@/utils/errors';

import { BookingSheet } from './BookingSheet';
import { EmptyState } from './EmptyState';
import { ReportCard } from './ReportCard';
import { useReports } from './useReports';

interface Props {
  /** Shown as the home shell's Reports tab: no back arrow, the shell keeps the safe area. */
  asTab?: boolean;
}

/** "My Insights": the reports issued to the user, each opening its PDF outside the app. */
export function ReportScreen({ asTab = false }: Props) {
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  const { reportsFuture, refreshReports, pulling, pullToRefresh, openReport } = useReports();
  const { scrollY, onScroll } = useCollapsingScroll();

  const [sheetOpen, setSheetOpen] = useState(false);
  // GET STARTED was pressed on the sheet now going down. A ref, not state: the sheet reports
  // its closing through the callback it was given when it was told to go, before any redraw.
  const formAfterSheet = useRef(false);
  const createNewReport = useCallback(() => setSheetOpen(true), []);
  const getStarted = useCallback(() => {
    formAfterSheet.current = true;
  }, []);
  // Should the sheet report back after the screen has gone, no form opens.
  const { run: openForm } = useAction(async () => {}, {
    onDone: () => push(navigation, 'DmitForm'),
  });
  // The form opens only once the sheet has gone, so going back shows the list without it.
  const sheetClosed = useCallback(() => {
    setSheetOpen(false);
    if (formAfterSheet.current) void openForm();
    formAfterSheet.current = false;
  }, [openForm]);

  let body;
  switch (reportsFuture.status) {
    case 'pending':
      body = (
        <View style={styles.center}>
          <ActivityIndicator color={theme.colors.primary} size="large" testID="reports-loading" />
        </View>
      );
      break;
    case 'failed':
      body = (
        <View style={styles.center} testID="reports-error">
          <MaterialIcons name="error-outline" size={60} color={palette.errorIcon} />
          <Text style={[styles.errorText, { color: theme.app.ink }]}>
            {`Error loading reports\n${errorText(reportsFuture.failure.error)}`}
          </Text>
          <Button mode="contained" icon="refresh" onPress={() => void refreshReports()}>
            Try Again
          </Button>
        </View>
      );
      break;
    case 'done':
      body =
        reportsFuture.value.length === 0 ? (
          <EmptyState onBook={createNewReport} />
        ) : (
          <View style={styles.list}>
            <Text style={[styles.caption, { color: theme.app.inkMuted }]}>YOUR LATEST REPORTS</Text>
            {reportsFuture.value.map((report, index) => (
              // the server's order is kept and records may repeat, so position is the key
              <ReportCard key={index} report={report} onOpen={openReport} />
            ))}
          </View>
        );
      break;
  }

  return (
    <SafeAreaView
      edges={asTab ? [] : ['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      testID="report-screen"
    >
      <View style={styles.page}>
        <Animated.ScrollView
          onScroll={onScroll}
          scrollEventThrottle={16}
          // pushed, the page reaches the bottom edge under the navigation bar; as a tab the
          // bottom bar below it clears that
          contentContainerStyle={[
            styles.content,
            { paddingBottom: 24 + (asTab ? 0 : insets.bottom) },
          ]}
          refreshControl={
            <RefreshControl
              refreshing={pulling}
              onRefresh={() => void pullToRefresh()}
              progressViewOffset={BAR_EXPANDED}
              colors={[theme.colors.primary]}
              tintColor={theme.colors.primary}
            />
          }
          testID="reports-scroll"
        >
          {body}
        </Animated.ScrollView>
        <CollapsingTopBar
          title="My Insights"
          scrollY={scrollY}
          onBack={asTab ? undefined : () => pop(navigation)}
          actions={
            <>
              <Appbar.Action
                icon="refresh"
                accessibilityLabel="Refresh"
                onPress={() => void refreshReports()}
                color={theme.colors.onSurface}
              />
              {/* help has nothing to open yet */}
              <Appbar.Action
                icon="help-outline"
                accessibilityLabel="Help"
                onPress={() => {}}
                color={theme.colors.onSurface}
              />
            </>
          }
        />
      </View>
      {sheetOpen && <BookingSheet onGetStarted={getStarted} onClosed={sheetClosed} />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingTop: BAR_EXPANDED },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, minHeight: 360 },
  errorText: {
    fontFamily: poppins.medium,
    fontSize: 15.5,
    lineHeight: 23,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 20,
  },
  list: { paddingHorizontal: 18, paddingTop: 8 },
  caption: {
    fontFamily: poppins.bold,
    fontSize: 12.5,
    letterSpacing: 1.3,
    marginBottom: 12,
    marginLeft: 4,
  },
});
