import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Ticket, TicketMessage } from '@/models/Ticket';
import { createAudioPlayer } from '@/platform/audioPlayer';
import type { SharedAudioPlayer } from '@/platform/audioPlayer.types';
import { readFileBytes, type LocalFile } from '@/platform/fileBytes';
import { pickImage as openPicturePicker } from '@/platform/imagePicker';
import { createVoiceRecorder } from '@/platform/voiceRecorder';
import type { VoiceRecorder } from '@/platform/voiceRecorder.types';
import { AuthService } from '@/services/AuthService';
import { TicketApi, type ReplyType } from '@/services/TicketApi';
import { failureText } from '@/models/ticketReplies';
import { showMessage } from '@/ui/messageBar';
import { useIsOpen } from '@/ui/useIsOpen';
import { errorText } from '@/utils/errors';

/**
 * The conversation of one ticket: its messages, text, picture and voice replies, and the
 * recorder and player the screen owns from opening to closing.
 */
/** An upload answer that says "success" but gives no address for the file. */
export const NO_FILE_ADDRESS = 'Invalid response: no "url" for the uploaded file';

export function useConversation(ticket: Ticket, scrollToBottom: () => void) {
  const isOpen = useIsOpen();
  const [messages, setMessages] = useState<TicketMessage[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isSending, setIsSending] = useState(false);
  const [isRecording, setIsRecording] = useState(false);
  const [replyText, setReplyTextState] = useState('');
  // The input's text as of now, for replies that finish after a wait.
  const replyTextRef = useRef('');
  const setReplyText = useCallback((text: string) => {
    replyTextRef.current = text;
    setReplyTextState(text);
  }, []);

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
  // A tap on the microphone while the recorder is still starting or stopping is ignored.
  const recorderBusy = useRef(false);
  const sending = useRef(false);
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

  const scrollRef = useRef(scrollToBottom);
  useEffect(() => {
    scrollRef.current = scrollToBottom;
  });

  const fetchMessages = useCallback(async () => {
    const reply = await TicketApi.getMessages(ticket.id);
    if (!isOpen()) return;
    if (reply.kind === 'ok') setMessages(reply.messages);
    setIsLoading(false);
    if (reply.kind === 'ok') scrollRef.current();
  }, [isOpen, ticket.id]);

  useEffect(() => {
    // The state changes only when the answer arrives.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchMessages();
  }, [fetchMessages]);

  const startSending = useCallback(() => {
    sending.current = true;
    if (isOpen()) setIsSending(true);
  }, [isOpen]);
  const endSending = useCallback(() => {
    sending.current = false;
    if (isOpen()) setIsSending(false);
  }, [isOpen]);

  const sendReply = useCallback(
    async (messageType: ReplyType = 'text', attachmentUrl?: string) => {
      const sent = replyTextRef.current;
      const text = sent.trim();
      if (!text && !attachmentUrl) return;
      startSending();
      const reply = await TicketApi.replyTicket({
        ticketId: ticket.id,
        senderId: AuthService.userId ?? null,
        message: text,
        messageType,
        attachmentUrl: attachmentUrl ?? null,
      });
      if (isOpen()) {
        if (reply.kind === 'ok') {
          // Text typed while the reply was on its way stays.
          if (replyTextRef.current === sent) setReplyText('');
          void fetchMessages();
        } else if (reply.kind === 'failed') {
          showMessage('Failed to send reply', { tone: 'error' });
        }
      }
      endSending();
    },
    [endSending, fetchMessages, isOpen, setReplyText, startSending, ticket.id],
  );

  const uploadAndSend = useCallback(
    async (file: LocalFile, type: 'image' | 'voice') => {
      startSending();
      try {
        let bytes: Uint8Array;
        try {
          bytes = await readFileBytes(file);
        } catch (error) {
          if (isOpen()) showMessage(`Media upload failed: ${errorText(error)}`, { tone: 'error' });
          return;
        }
        const upload = await TicketApi.uploadFile(file.path, bytes);
        if (upload.kind !== 'ok') {
          if (isOpen()) {
            showMessage(`Media upload failed: ${failureText(upload)}`, { tone: 'error' });
          }
          return;
        }
        // A stored file is posted even when the user has left meanwhile, or it would sit on
        // the server unseen; only what the screen shows waits on it being open.
        if (!upload.url) {
          // Stored but without an address, the file cannot be attached: say so rather than
          // drop it unseen. The typed text still goes out, as a plain text reply.
          if (isOpen()) showMessage(`Media upload failed: ${NO_FILE_ADDRESS}`, { tone: 'error' });
          await sendReply('text');
          return;
        }
        await sendReply(type, upload.url);
      } finally {
        endSending();
      }
    },
    [endSending, isOpen, sendReply, startSending],
  );

  const pickImage = useCallback(async () => {
    if (sending.current) return;
    let picked;
    try {
      picked = await openPicturePicker();
    } catch {
      return;
    }
    if (!picked || !isOpen() || sending.current) return;
    await uploadAndSend(picked.file, 'image');
  }, [isOpen, uploadAndSend]);

  const handleVoiceRecording = useCallback(async () => {
    const mic = recorder.current;
    if (!mic || recorderBusy.current || sending.current) return;
    recorderBusy.current = true;
    try {
      if (isRecording) {
        const file = await mic.stop().catch(() => null);
        if (!isOpen()) return;
        setIsRecording(false);
        if (file) void uploadAndSend(file, 'voice');
        return;
      }
      const permitted = await mic.requestPermission().catch(() => false);
      if (!permitted || !isOpen()) return;
      try {
        await mic.start();
      } catch {
        return;
      }
      if (isOpen()) setIsRecording(true);
    } finally {
      recorderBusy.current = false;
    }
  }, [isOpen, isRecording, uploadAndSend]);

  return {
    messages,
    isLoading,
    isSending,
    isRecording,
    replyText,
    setReplyText,
    player,
    sendReply,
    pickImage,
    handleVoiceRecording,
  };
}
