import type { Ref } from 'react';
import { IonChip } from '../ui/ionic';
import checkSvg from '@material-symbols/svg-400/outlined/check.svg?raw';
import { Icon } from './icon';

export interface FilterOption<T> {
  readonly value: T;
  readonly label: string;
}

export interface FilterChipsProps<T> {
  readonly options: readonly FilterOption<T>[];
  readonly selected: T;
  readonly onSelect: (value: T) => void;
  /** The group's class; each chip is `${chipClass}`, the chosen one also `${chipClass}--selected`. */
  readonly className: string;
  readonly chipClass: string;
  /** The group's accessible name. */
  readonly label?: string;
  /** Unchosen chips drawn as outlines. */
  readonly outline?: boolean;
  /** A tick before the chosen chip's text. */
  readonly checkmark?: boolean;
  /** Chips reachable by Tab and taken with Enter or Space. */
  readonly keyboard?: boolean;
  readonly groupRef?: Ref<HTMLDivElement>;
}

/** One-of-many chips that act as toggle buttons. */
export function FilterChips<T>({
  options,
  selected,
  onSelect,
  className,
  chipClass,
  label,
  outline = false,
  checkmark = false,
  keyboard = false,
  groupRef,
}: FilterChipsProps<T>) {
  return (
    <div ref={groupRef} className={className} role="group" aria-label={label}>
      {options.map((option) => {
        const on = option.value === selected;
        return (
          <IonChip
            key={String(option.value ?? '')}
            className={`${chipClass}${on ? ` ${chipClass}--selected` : ''}`}
            outline={outline ? !on : undefined}
            role="button"
            aria-pressed={on ? 'true' : 'false'}
            tabIndex={keyboard ? 0 : undefined}
            onClick={() => onSelect(option.value)}
            onKeyDown={
              keyboard
                ? (event) => {
                    if (event.key !== 'Enter' && event.key !== ' ') return;
                    event.preventDefault();
                    onSelect(option.value);
                  }
                : undefined
            }
          >
            {checkmark && on && (
              <Icon svg={checkSvg} size={18} color="var(--md-sys-color-on-primary-container)" />
            )}
            {checkmark ? <span>{option.label}</span> : option.label}
          </IonChip>
        );
      })}
    </div>
  );
}
