import { palette } from '@/theme/appTheme';
import { ValueNotifier } from '@/utils/valueNotifier';

export type MessageTone = 'plain' | 'success' | 'error' | 'warning' | 'accent';

export interface Message {
  id: number;
  text: string;
  tone: MessageTone;
  durationMs: number;
}

export const TONE_COLORS: Record<Exclude<MessageTone, 'plain'>, string> = {
  success: palette.toneSuccess,
  error: palette.toneError,
  warning: palette.toneWarning,
  accent: palette.toneAccent,
};

/** The message on screen; one app-wide bar, so a message outlives the screen that raised it. */
export const currentMessage = new ValueNotifier<Message | null>(null);
let nextId = 1;

export function showMessage(
  text: string,
  options: { tone?: MessageTone; durationMs?: number } = {},
): void {
  currentMessage.value = {
    id: nextId++,
    text,
    tone: options.tone ?? 'plain',
    durationMs: options.durationMs ?? 4000,
  };
}

export function hideMessage(id?: number): void {
  if (id === undefined || currentMessage.value?.id === id) currentMessage.value = null;
}
