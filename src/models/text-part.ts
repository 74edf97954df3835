import { record } from '../lib/record';

export interface TextPartFields {
  readonly text: string;
  readonly sent: boolean;
}

/** A piece of a composed line: the app's own words, or a value the back end sent. */
export class TextPart extends record<TextPartFields>() {}

export const ownWords = (text: string): TextPart => new TextPart({ text, sent: false });
export const sentValue = (text: string): TextPart => new TextPart({ text, sent: true });

/** The line as plain text. */
export function plainLine(parts: readonly TextPart[]): string {
  return parts.map((part) => part.text).join('');
}
