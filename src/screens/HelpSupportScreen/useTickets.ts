import { useCallback, useState } from 'react';

import type { Ticket } from '@/models/Ticket';
import { AuthService } from '@/services/AuthService';
import { TicketApi } from '@/services/TicketApi';
import { failureText } from '@/models/ticketReplies';
import { showMessage } from '@/ui/messageBar';
import { useIsOpen } from '@/ui/useIsOpen';

export type SubmitOutcome = 'created' | 'kept';

/** The ticket list and ticket creation of the support desk. */
export function useTickets() {
  const isOpen = useIsOpen();
  const [tickets, setTickets] = useState<Ticket[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isSubmitting, setIsSubmitting] = useState(false);

  // Reloads keep the current list until their answer arrives; when two overlap, the answer
  // that arrives last fills the list.
  const fetchTickets = useCallback(async () => {
    const userId = AuthService.userId;
    if (userId === undefined) {
      setIsLoading(false);
      return;
    }
    const reply = await TicketApi.listTickets(userId);
    if (!isOpen()) return;
    if (reply.kind === 'ok') setTickets(reply.tickets);
    setIsLoading(false);
  }, [isOpen]);

  /** Creates a ticket; 'created' tells the sheet to close. */
  const submitTicket = useCallback(
    async (subject: string, message: string): Promise<SubmitOutcome> => {
      setIsSubmitting(true);
      const userId = AuthService.userId;
      if (userId === undefined) {
        showMessage('Session expired. Please login again.');
        setIsSubmitting(false);
        return 'kept';
      }
      const reply = await TicketApi.createTicket(userId, subject, message);
      if (!isOpen()) return 'kept';
      setIsSubmitting(false);
      if (reply.kind !== 'ok') {
        showMessage(`Error: ${failureText(reply)}`, { tone: 'error' });
        return 'kept';
      }
      showMessage('Ticket created successfully!', { tone: 'success' });
      void fetchTickets();
      return 'created';
    },
    [fetchTickets, isOpen],
  );

  return { tickets, isLoading, isSubmitting, fetchTickets, submitTicket };
}
