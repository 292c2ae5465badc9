import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop, pushAndWait } from '@/navigation/navigation';
import type { ScreenProps } from '@/navigation/routes';
import type { Ticket } from '@/models/Ticket';
import { palette, poppins, supportColours } from '@/theme/appTheme';
import { AppbarBack } from '@/ui/AppbarBack';
import { useAppTheme } from '@/ui/useAppTheme';

import { CreateTicketSheet } from './CreateTicketSheet';
import { TicketEntry } from './TicketEntry';
import { useTickets } from './useTickets';

function InfoCard() {
  const theme = useAppTheme();
  return (
    <View style={[styles.info, { backgroundColor: theme.app.accentCard }]}>
      <View style={styles.infoIcon}>
        <MaterialIcons name="support-agent" size={30} color={palette.white} />
      </View>
      <View style={styles.infoBody}>
        <Text style={styles.infoHeading}>Need Assistance?</Text>
        <Text style={styles.infoText}>
          Our team is here to help you discovered your inner talent. Support response usually takes
          2-4 hours.
        </Text>
      </View>
    </View>
  );
}

function EmptyState() {
  const theme = useAppTheme();
  return (
    <View style={styles.center} testID="tickets-empty">
      <MaterialIcons name="confirmation-number" size={96} color={theme.app.inactive} />
      <Text style={[styles.emptyTitle, { color: theme.app.caption }]}>No Active Tickets</Text>
      <Text style={[styles.emptySub, { color: theme.app.inkFaint }]}>
        Create a new ticket for any queries
      </Text>
    </View>
  );
}

const keyOf = (ticket: Ticket, index: number) => `${String(ticket.id)}-${index}`;

/** The user's support desk: their tickets, and a sheet to open a new one. */
export function HelpSupportScreen({ navigation }: ScreenProps<'HelpSupport'>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { tickets, isLoading, isSubmitting, fetchTickets, submitTicket } = useTickets();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetKey, setSheetKey] = useState(0);

  const openTicket = useCallback(
    async (ticket: Ticket) => {
      // The conversation gets the ticket as the list read it. The wait ends when this screen
      // has the focus again, which a screen that has been closed never gets.
      await pushAndWait(navigation, 'TicketDetails', { ticket });
      void fetchTickets();
    },
    [fetchTickets, navigation],
  );
  const renderTicket = useCallback(
    ({ item }: { item: Ticket }) => <TicketEntry ticket={item} onOpen={openTicket} />,
    [openTicket],
  );

  const showCreateTicketSheet = () => {
    setSheetKey((k) => k + 1);
    setSheetOpen(true);
  };

  let body;
  if (isLoading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={theme.colors.primary} size="large" testID="tickets-loading" />
      </View>
    );
  } else if (tickets.length === 0) {
    body = <EmptyState />;
  } else {
    body = (
      <FlatList
        data={tickets}
        renderItem={renderTicket}
        keyExtractor={keyOf}
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
        testID="tickets-list"
      />
    );
  }

  return (
    <BottomSheetModalProvider>
      <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
        <Appbar.Header mode="center-aligned" style={{ backgroundColor: theme.app.pageBackground }}>
          <AppbarBack onPress={() => pop(navigation)} />
          <Appbar.Content title="Help & Support" titleStyle={styles.barTitle} />
        </Appbar.Header>
        <InfoCard />
        <View style={styles.body}>{body}</View>
        <FAB
          icon="add"
          label="New Ticket"
          onPress={showCreateTicketSheet}
          color={palette.white}
          style={[
            styles.fab,
            { bottom: 20 + insets.bottom, backgroundColor: theme.colors.secondary },
          ]}
          testID="new-ticket"
        />
        {sheetOpen && (
          <CreateTicketSheet
            key={sheetKey}
            isSubmitting={isSubmitting}
            onSubmit={submitTicket}
            onClosed={() => setSheetOpen(false)}
          />
        )}
      </View>
    </BottomSheetModalProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  barTitle: { fontFamily: poppins.semiBold, fontSize: 18 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 12,
    padding: 18,
    borderRadius: 18,
  },
  infoIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: supportColours.onBlueWash,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  infoBody: { flex: 1 },
  infoHeading: { color: palette.white, fontFamily: poppins.bold, fontSize: 17 },
  infoText: {
    color: supportColours.onBlueSoft,
    fontFamily: poppins.regular,
    fontSize: 13,
    lineHeight: 19,
    marginTop: 3,
  },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { fontFamily: poppins.semiBold, fontSize: 17, marginTop: 12 },
  emptySub: { fontFamily: poppins.regular, fontSize: 13.5, marginTop: 4 },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  fab: { position: 'absolute', right: 18, borderRadius: 16 },
});
