import type { KeyboardEvent, MouseEvent } from 'react';

/** Marks the part of a tappable card that holds its own controls (and what replaces them). */
export const CARD_CONTROL = { 'data-card-control': '' } as const;

/**
 * Props that make a card open on a tap or Enter. A tap anywhere inside its controls never also
 * opens the card, even when the control under the finger changed in between (a button giving way
 * to its progress ring on the first of two quick taps).
 */
export function tappableCard(onOpen: () => void) {
  return {
    role: 'link' as const,
    tabIndex: 0,
    onClick: (event: MouseEvent<HTMLElement>) => {
      const target = event.target as Element | null;
      if (target?.closest?.('[data-card-control]')) return;
      onOpen();
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key === 'Enter' && event.target === event.currentTarget) onOpen();
    },
  };
}
