import { Fragment } from 'react';

/** A line that starts with "-", "*" or "•" is a bullet; the marker is dropped for the list's own. */
const BULLET = /^\s*[-*•]\s+/;

type Block = { kind: 'text'; lines: string[] } | { kind: 'list'; items: string[] };

/** The notes' lines, in order, grouped into runs of text and runs of bullets; blank lines dropped. */
export function releaseNoteBlocks(notes: string): Block[] {
  const blocks: Block[] = [];
  for (const raw of notes.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    const last = blocks[blocks.length - 1];
    if (BULLET.test(raw)) {
      const item = raw.replace(BULLET, '').trim();
      if (last?.kind === 'list') last.items.push(item);
      else blocks.push({ kind: 'list', items: [item] });
    } else if (last?.kind === 'text') last.lines.push(line);
    else blocks.push({ kind: 'text', lines: [line] });
  }
  return blocks;
}

/**
 * Release notes as the back end writes them (plain lines, "- " for a bullet), set left-aligned:
 * text as paragraphs, bullets as a list. Nothing at all for notes without a word.
 */
export function ReleaseNotes({ notes, className }: { notes: string | null; className?: string }) {
  const blocks = notes === null ? [] : releaseNoteBlocks(notes);
  if (blocks.length === 0) return null;
  return (
    <div className={`hx-release-notes ${className ?? ''}`} dir="auto">
      {blocks.map((block, index) =>
        block.kind === 'list' ? (
          <ul key={index}>
            {block.items.map((item, i) => (
              <li key={i} dir="auto">
                {item}
              </li>
            ))}
          </ul>
        ) : (
          <p key={index} dir="auto">
            {block.lines.map((line, i) => (
              <Fragment key={i}>
                {i > 0 && <br />}
                {line}
              </Fragment>
            ))}
          </p>
        ),
      )}
    </div>
  );
}
