import { useState, useSyncExternalStore } from 'react';

import { ValueNotifier } from '@/utils/valueNotifier';

/**
 * The reply input's text, kept in one place for the screen's whole life: the bar draws it, and
 * a picture or voice reply reads it when its upload has been stored (the reply carries the text
 * in the input at that moment, even when the screen has closed on the way).
 */
export class ReplyInput {
  private readonly value = new ValueNotifier('');

  get text(): string {
    return this.value.value;
  }

  readonly set = this.value.setValue;

  readonly subscribe = this.value.subscribe;

  readonly snapshot = this.value.getValue;
}

/** The screen's reply input (one per opening, so each opening starts empty) and its text. */
export function useReplyInput(): { input: ReplyInput; text: string } {
  const [input] = useState(() => new ReplyInput());
  const text = useSyncExternalStore(input.subscribe, input.snapshot);
  return { input, text };
}
