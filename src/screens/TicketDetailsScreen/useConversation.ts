import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isTransportProblem, ticketProblemText } from '@/models/apiProblem';
import type { Ticket, TicketId, TicketMessage } from '@/models/Ticket';
import type { MessageListReply, PlainReply } from '@/models/ticketReplies';
import { createAudioPlayer } from '@/platform/audioPlayer';
import type { SharedAudioPlayer } from '@/platform/audioPlayer.types';
import { readFileBytes, type LocalFile } from '@/platform/fileBytes';
import { pickImage as openPicturePicker } from '@/platform/imagePicker';
import { createVoiceRecorder } from '@/platform/voiceRecorder';
import type { VoiceRecorder } from '@/platform/voiceRecorder.types';
import { TicketApi, type ReplyType } from '@/services/TicketApi';
import { showMessage } from '@/ui/messageBar';
import { useAction } from '@/ui/useAction';
import { useServerData, LoadFailure } from '@/ui/useServerData';
import { useSession } from '@/ui/useSession';
import { errorText } from '@/utils/errors';

import { useReplyInput, type ReplyInput } from './replyInput';

/** An upload answer that says "success" but gives no address for the file. */
export const NO_FILE_ADDRESS = 'Invalid response: no "url" for the uploaded file';

type MessagesProblem = Exclude<MessageListReply, { kind: 'ok' }>;

async function loadMessages(
  ticketId: TicketId,
): Promise<TicketMessage[] | LoadFailure<MessagesProblem>> {
  const reply = await TicketApi.getMessages(ticketId);
  // A refusal or a failed call leaves the messages as they are.
  return reply.kind === 'ok' ? reply.messages : new LoadFailure(reply);
}

/** Where a reply goes and who sends it: the ticket's id and the signed-in user's. */
interface ReplyTarget {
  ticketId: TicketId;
  senderId: number | null;
}

/** A reply that went out: the input's text as it was then, and the server's answer. */
interface SentReply {
  typed: string;
  reply: PlainReply;
}

/** Sends the typed text (trimmed) as a reply; nothing when there is neither text nor file. */
async function postReply(
  target: ReplyTarget,
  typed: string,
  messageType: ReplyType,
  attachmentUrl?: string,
): Promise<SentReply | undefined> {
  const message = typed.trim();
  if (!message && !attachmentUrl) return undefined;
  const reply = await TicketApi.replyTicket({
    ticketId: target.ticketId,
    senderId: target.senderId,
    message,
    messageType,
    attachmentUrl: attachmentUrl ?? null,
  });
  return { typed, reply };
}

type Outgoing =
  { kind: 'text'; typed: string } | { kind: 'media'; file: LocalFile; type: 'image' | 'voice' };

/** How a send ended: why a file was not sent, and the reply that went out, if any. */
interface SendOutcome {
  uploadFailure?: string;
  sent?: SentReply;
}

async function send(
  target: ReplyTarget,
  outgoing: Outgoing,
  input: ReplyInput,
): Promise<SendOutcome> {
  if (outgoing.kind === 'text') {
    return { sent: await postReply(target, outgoing.typed, 'text') };
  }
  let bytes: Uint8Array;
  try {
    bytes = await readFileBytes(outgoing.file);
  } catch (error) {
    return { uploadFailure: errorText(error) };
  }
  const upload = await TicketApi.uploadFile(outgoing.file.path, bytes);
  if (upload.kind !== 'ok') return { uploadFailure: ticketProblemText(upload) };
  // A stored file is posted even when the user has left meanwhile, or it would sit on the
  // server unseen; only what the screen shows waits on it being open. The reply carries the
  // text in the input now.
  if (!upload.url) {
    // Stored but without an address, the file cannot be attached: say so rather than drop it
    // unseen. The typed text still goes out, as a plain text reply.
    return { uploadFailure: NO_FILE_ADDRESS, sent: await postReply(target, input.text, 'text') };
  }
  return { sent: await postReply(target, input.text, outgoing.type, upload.url) };
}

type RecorderStep =
  { kind: 'none' } | { kind: 'started' } | { kind: 'stopped'; file: LocalFile | null };
const NOTHING: RecorderStep = { kind: 'none' };

/**
 * The conversation of one ticket: its messages, text, picture and voice replies, and the
 * recorder and player the screen owns from opening to closing.
 */
export function useConversation(ticket: Ticket, scrollToBottom: () => void) {
  const { userId } = useSession();
  const { input, text: replyText } = useReplyInput();
  const [isRecording, setIsRecording] = useState(false);

  // The device's recorder and player of this opening; null once the screen has released them.
  const recorder = useRef<VoiceRecorder | null>(null);
  const ownPlayer = useRef<SharedAudioPlayer | null>(null);
  // What the voice bubbles hold: the player of this opening, or nothing once it has closed.
  const player = useMemo<SharedAudioPlayer>(
    () => ({
      play: (url) =>
        ownPlayer.current?.play(url) ?? Promise.reject(new Error('The conversation is closed')),
      stop: () => ownPlayer.current?.stop(),
      onComplete: (listener) => ownPlayer.current?.onComplete(listener) ?? (() => {}),
      release: () => {},
    }),
    [],
  );
  useEffect(() => {
    const mic = createVoiceRecorder();
    const speaker = createAudioPlayer();
    recorder.current = mic;
    ownPlayer.current = speaker;
    return () => {
      // A recording in progress is abandoned: never stopped, so never uploaded.
      recorder.current = null;
      ownPlayer.current = null;
      mic.release();
      speaker.release();
    };
  }, []);

  // Later loads keep the list until their answer replaces it, and keep it when they fail; when
  // two overlap, the answer that arrives last fills the list.
  const ticketId = ticket.id;
  const { state, reload: fetchMessages } = useServerData(() => loadMessages(ticketId), {
    keepOnReload: true,
    onLoaded: () => scrollToBottom(),
  });

  const target: ReplyTarget = { ticketId, senderId: userId ?? null };
  const sending = useAction((outgoing: Outgoing) => send(target, outgoing, input), {
    onDone: ({ uploadFailure, sent }) => {
      if (uploadFailure !== undefined) {
        showMessage(`Media upload failed: ${uploadFailure}`, { tone: 'error' });
      }
      if (!sent) return;
      if (sent.reply.kind === 'ok') {
        // Text typed while the reply was on its way stays.
        if (input.text === sent.typed) input.set('');
        void fetchMessages();
      } else if (isTransportProblem(sent.reply)) {
        showMessage('Failed to send reply', { tone: 'error' });
      }
    },
  });
  const isSending = sending.isRunning;
  const startSending = sending.run;

  const sendReply = useCallback(() => {
    const typed = input.text;
    if (!typed.trim()) return;
    void startSending({ kind: 'text', typed });
  }, [input, startSending]);

  // The picker's answer is used only while the screen is open; a send already under way
  // leaves it unused.
  const picking = useAction(() => openPicturePicker().catch(() => null), {
    onDone: (picked) => {
      if (picked) void startSending({ kind: 'media', file: picked.file, type: 'image' });
    },
  });
  const runPicker = picking.run;
  const pickImage = useCallback(() => {
    if (!isSending) void runPicker();
  }, [isSending, runPicker]);

  // One recorder step at a time: a tap while the recorder is still starting or stopping is
  // ignored.
  const recorderStep = useAction(
    async (wasRecording: boolean): Promise<RecorderStep> => {
      const mic = recorder.current;
      if (!mic) return NOTHING;
      if (wasRecording) return { kind: 'stopped', file: await mic.stop().catch(() => null) };
      const permitted = await mic.requestPermission().catch(() => false);
      // A recorder released while the permission was asked for is not started.
      if (!permitted || recorder.current !== mic) return NOTHING;
      try {
        await mic.start();
      } catch {
        return NOTHING;
      }
      return { kind: 'started' };
    },
    {
      onDone: (step) => {
        if (step.kind === 'started') setIsRecording(true);
        if (step.kind !== 'stopped') return;
        setIsRecording(false);
        if (step.file) void startSending({ kind: 'media', file: step.file, type: 'voice' });
      },
    },
  );
  const runRecorderStep = recorderStep.run;
  const handleVoiceRecording = useCallback(() => {
    if (!isSending) void runRecorderStep(isRecording);
  }, [isRecording, isSending, runRecorderStep]);

  return {
    messages: state.status === 'done' ? state.value : NO_MESSAGES,
    isLoading: state.status === 'pending',
    isSending,
    isRecording,
    replyText,
    setReplyText: input.set,
    player,
    sendReply,
    pickImage,
    handleVoiceRecording,
  };
}

const NO_MESSAGES: TicketMessage[] = [];
