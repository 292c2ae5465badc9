import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Ticket } from '@/models/Ticket';
import { palette, poppins, supportColours } from '@/theme/appTheme';
import { useAppTheme } from '@/ui/useAppTheme';
import { listStatusChip, ticketDate } from '@/utils/ticketDisplay';

interface Props {
  ticket: Ticket;
  onOpen: (ticket: Ticket) => void;
}

/** One ticket of the list: subject, status chip and date, and a chevron. */
export const TicketEntry = memo(function TicketEntry({ ticket, onOpen }: Props) {
  const theme = useAppTheme();
  const chip = listStatusChip(ticket.status);
  const date = ticketDate(ticket.createdAt);
  const subject = ticket.subject ?? 'No Subject';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(ticket)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.app.cardColor },
        pressed && styles.pressed,
      ]}
      testID="ticket-entry"
    >
      <View style={styles.body}>
        <Text numberOfLines={2} style={[styles.subject, { color: theme.app.ink }]}>
          {subject}
        </Text>
        <View style={styles.meta}>
          <View
            style={[
              styles.chip,
              {
                backgroundColor: chip.open
                  ? supportColours.openChipFill
                  : supportColours.closedChipFill,
              },
            ]}
            testID={chip.open ? 'status-chip-open' : 'status-chip-other'}
          >
            <Text
              style={[
                styles.chipText,
                {
                  color: chip.open ? supportColours.openChipText : supportColours.closedChipText,
                },
              ]}
            >
              {chip.label}
            </Text>
          </View>
          {date !== undefined && (
            <Text style={[styles.date, { color: theme.app.inkFaint }]}>{date}</Text>
          )}
        </View>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={palette.grey} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 14,
    marginBottom: 12,
    shadowColor: palette.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  pressed: { opacity: 0.85 },
  body: { flex: 1, marginRight: 8 },
  subject: { fontFamily: poppins.semiBold, fontSize: 15, lineHeight: 21 },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, marginRight: 10 },
  chipText: { fontFamily: poppins.bold, fontSize: 10.5, letterSpacing: 0.6 },
  date: { fontFamily: poppins.regular, fontSize: 12 },
});
