/** What a multi-line input needs to take the height of its text, growing and shrinking. */
export interface GrowingInputProps {
  /** Receives the input's host node. */
  ref?: (node: unknown) => void;
  numberOfLines?: number;
  /** The height the text needs, where the platform does not size the input by itself. */
  height?: number;
}

export type UseGrowingInput = (text: string) => GrowingInputProps;
