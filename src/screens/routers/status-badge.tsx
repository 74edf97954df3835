import { accentText } from '../../theme/accents';
import { palette } from '../../theme/palette';
import './status-badge.css';

interface StatusLook {
  readonly color: string;
  readonly text: string;
}

const LOOKS: Readonly<Record<string, StatusLook>> = {
  online: { color: palette.emerald500, text: 'Online' },
  offline: { color: palette.red500, text: 'Offline' },
  error: { color: palette.amber500, text: 'Error' },
};

const UNKNOWN: StatusLook = { color: palette.mdGrey500, text: 'Unknown' };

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
