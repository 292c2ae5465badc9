import type { Ticket } from '@/models/Ticket';
import { failureText, type ExplainedReply } from '@/models/ticketReplies';
import { AuthService } from '@/services/AuthService';
import { TicketApi } from '@/services/TicketApi';
import { showMessage } from '@/ui/messageBar';
import { useAction } from '@/ui/useAction';
import { useServerData } from '@/ui/useServerData';

async function loadTickets(): Promise<Ticket[]> {
  const userId = AuthService.userId;
  // Without a user nothing is asked; like a refusal or a failed call, it leaves the list as it is.
  if (userId === undefined) throw new Error('No user to list tickets for');
  const reply = await TicketApi.listTickets(userId);
  if (reply.kind !== 'ok') throw new Error(reply.kind === 'failed' ? reply.error : 'Refused');
  return reply.tickets;
}

type Creation = ExplainedReply | { kind: 'no-user' };

async function createTicket(subject: string, message: string): Promise<Creation> {
  const userId = AuthService.userId;
  if (userId === undefined) return { kind: 'no-user' };
  return TicketApi.createTicket(userId, subject, message);
}

const NO_TICKETS: Ticket[] = [];

/** The ticket list and ticket creation of the support desk. */
export function useTickets() {
  // A reload keeps the list on screen until its answer arrives, and keeps it when the reload
  // fails; when two overlap, the answer that arrives last fills the list.
  const { state, reload: fetchTickets } = useServerData(loadTickets, {
    wins: 'last-answer',
    keepOnReload: true,
  });

  const creation = useAction(
    (subject: string, message: string, _closeSheet: () => void) => createTicket(subject, message),
    {
      onDone: (reply, _subject, _message, closeSheet) => {
        switch (reply.kind) {
          case 'no-user':
            showMessage('Session expired. Please login again.');
            return;
          case 'ok':
            closeSheet();
            showMessage('Ticket created successfully!', { tone: 'success' });
            void fetchTickets();
            return;
          default:
            showMessage(`Error: ${failureText(reply)}`, { tone: 'error' });
        }
      },
    },
  );

  return {
    tickets: state.status === 'done' ? state.value : NO_TICKETS,
    isLoading: state.status === 'pending',
    isSubmitting: creation.isRunning,
    fetchTickets,
    /** Creates a ticket; `closeSheet` closes the sheet it came from once it has been created. */
    submitTicket: creation.run,
  };
}
