import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { GrowingInputProps, UseGrowingInput } from './growingInput.types';

// The browser's text area neither starts at one line nor follows its text: it is measured on
// every change of the text, the app's own changes too (cleared after a send). Its scroll
// height never drops below its current height, so it is measured collapsed to let it shrink.
export const useGrowingInput = ((text: string): GrowingInputProps => {
  const node = useRef<HTMLTextAreaElement | null>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const ref = useCallback((element: unknown) => {
    node.current = element instanceof HTMLTextAreaElement ? element : null;
  }, []);
  useLayoutEffect(() => {
    const area = node.current;
    if (!area) return;
    const shown = area.style.height;
    area.style.height = '0px';
    const needed = Math.ceil(area.scrollHeight);
    area.style.height = shown;
    setHeight(needed);
  }, [text]);
  return { ref, numberOfLines: 1, height };
}) satisfies UseGrowingInput;
