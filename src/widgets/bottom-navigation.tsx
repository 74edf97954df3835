import { Icon } from './icon';

export interface BottomNavItem {
  label: string;
  icon: string;
  selectedIcon: string;
  /** Shown on the icon when set (for example an unread count). */
  badge?: string;
}

export interface BottomNavigationProps {
  items: BottomNavItem[];
  selected: number;
  onSelect(index: number): void;
  /** The bar's accessible name. */
  label?: string;
}

/** A Material 3 navigation bar: icon in a pill indicator, label beneath, optional badge. */
export function BottomNavigation({ items, selected, onSelect, label }: BottomNavigationProps) {
  return (
    <nav className="hx-bottom-nav" role="tablist" aria-label={label}>
      {items.map((item, i) => {
        const active = i === selected;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={active}
            className={`hx-bottom-nav__item${active ? ' hx-bottom-nav__item--active' : ''}`}
            onClick={() => onSelect(i)}
          >
            <span className="hx-bottom-nav__indicator">
              <Icon svg={active ? item.selectedIcon : item.icon} />
              {item.badge !== undefined && (
                <span className="hx-bottom-nav__badge" aria-label={item.badge}>
                  {item.badge}
                </span>
              )}
            </span>
            <span className="hx-bottom-nav__label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
