import type { ReactNode } from 'react';
import type { TextPart } from '../models/text-part';

/**
 * Text as the back end sent it (a name, a subject, a message), set apart from what stands around it:
 * a direction mark inside (a right-to-left override, U+202E) turns only this text, never the rest
 * of its line, and right-to-left text reads in its own direction.
 */
export function BackEndText({ children }: { children: ReactNode }) {
  return <bdi>{children}</bdi>;
}

/**
 * The same isolation for places that take plain text only (a picker's entry, an accessible name):
 * the text between a first-strong isolate (U+2068) and a pop directional isolate (U+2069).
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

/** A line composed of the app's words and back-end values, each value isolated. */
export function ComposedText({ parts }: { parts: readonly TextPart[] }) {
  return (
    <>{parts.map((part, i) => (part.sent ? <BackEndText key={i}>{part.text}</BackEndText> : part.text))}</>
  );
}
