import type { GrowingInputProps, UseGrowingInput } from './growingInput.types';

// Android sizes a multi-line input to its text on every change, the text set by the app too.
export const useGrowingInput = ((
  _text: string,
): GrowingInputProps => ({})) satisfies UseGrowingInput;
