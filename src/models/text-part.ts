/** A piece of a composed line: the app's own words, or a value the back end sent. */
export interface TextPart {
  readonly text: string;
  readonly sent: boolean;
}

export const ownWords = (text: string): TextPart => ({ text, sent: false });
export const sentValue = (text: string): TextPart => ({ text, sent: true });

/** The line as plain text. */
export function plainLine(parts: readonly TextPart[]): string {
  return parts.map((part) => part.text).join('');
}
