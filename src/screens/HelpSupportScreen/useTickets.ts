import { ticketProblemText } from '@/models/apiProblem';
import type { Ticket } from '@/models/Ticket';
import type { ExplainedReply, TicketListReply } from '@/models/ticketReplies';
import { TicketApi } from '@/services/TicketApi';
import { showMessage } from '@/ui/messageBar';
import { useAction } from '@/ui/useAction';
import { useSession } from '@/ui/useSession';
import { LoadFailure, useServerData } from '@/ui/useServerData';

type ListProblem = Exclude<TicketListReply, { kind: 'ok' }> | { kind: 'no-user' };

async function loadTickets(
  userId: number | undefined,
): Promise<Ticket[] | LoadFailure<ListProblem>> {
  // Without a user nothing is asked; like a refusal or a failed call, it leaves the list as it is.
  if (userId === undefined) return new LoadFailure({ kind: 'no-user' });
  const reply = await TicketApi.listTickets(userId);
  return reply.kind === 'ok' ? reply.tickets : new LoadFailure(reply);
}

type Creation = ExplainedReply | { kind: 'no-user' };

async function createTicket(
  userId: number | undefined,
  subject: string,
  message: string,
): Promise<Creation> {
  if (userId === undefined) return { kind: 'no-user' };
  return TicketApi.createTicket(userId, subject, message);
}

const NO_TICKETS: Ticket[] = [];

/** The ticket list and ticket creation of the support desk. */
export function useTickets() {
  const { userId } = useSession();
  // A reload keeps the list on screen until its answer arrives, and keeps it when the reload
  // fails; when two overlap, the answer that arrives last fills the list.
  const { state, reload: fetchTickets } = useServerData(() => loadTickets(userId), {
    keepOnReload: true,
  });

  const creation = useAction(
    (subject: string, message: string, _closeSheet: () => void) =>
      createTicket(userId, subject, message),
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
            showMessage(`Error: ${ticketProblemText(reply)}`, { tone: 'error' });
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
