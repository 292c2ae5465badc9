import { useState, useSyncExternalStore } from 'react';

/**
 * The reply input's text, kept in one place for the screen's whole life: the bar draws it, and
 * a picture or voice reply reads it when its upload has been stored (the reply carries the text
 * in the input at that moment, even when the screen has closed on the way).
 */
export class ReplyInput {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  readonly set = (text: string): void => {
    if (text === this.value) return;
    this.value = text;
    for (const listener of this.listeners) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): string => this.value;
}

/** The screen's reply input (one per opening, so each opening starts empty) and its text. */
export function useReplyInput(): { input: ReplyInput; text: string } {
  const [input] = useState(() => new ReplyInput());
  const text = useSyncExternalStore(input.subscribe, input.snapshot);
  return { input, text };
}
