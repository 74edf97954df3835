import { accentText } from '../../theme/accents';
import './status-badge.css';

interface StatusLook {
  readonly color: string;
  readonly text: string;
}

const LOOKS: Readonly<Record<string, StatusLook>> = {
  online: { color: '#10B981', text: 'Online' },
  offline: { color: '#EF4444', text: 'Offline' },
  error: { color: '#F59E0B', text: 'Error' },
};

const UNKNOWN: StatusLook = { color: '#9E9E9E', text: 'Unknown' };

/** Exact, case-sensitive: "Online" is not online. */
export function statusLook(status: string): StatusLook {
  return Object.hasOwn(LOOKS, status) ? LOOKS[status] : UNKNOWN;
}

export interface StatusBadgeProps {
  status: string;
  fontSize?: number;
}

/** A pill with a dot and the status text, in the status colour. */
export function StatusBadge({ status, fontSize = 12 }: StatusBadgeProps) {
  const { color, text } = statusLook(status);
  return (
    // The fill is the status colour at 15 % ("26" in hex); the text takes the theme's readable tone of it.
    <span
      className="hx-status-badge"
      style={{ color: accentText(color), background: `${color}26`, fontSize }}
    >
      <span className="hx-status-badge__dot" style={{ background: color }} />
      {text}
    </span>
  );
}
