import { accentText } from '../../theme/accents';
import { palette } from '../../theme/palette';
import './ticket-badge.css';

export interface BadgeLook {
  readonly color: string;
  readonly label: string;
}

const UNKNOWN: BadgeLook = { color: palette.mdGrey500, label: 'Unknown' };

const STATUS_LOOKS: Readonly<Record<string, BadgeLook>> = {
  open: { color: palette.blue500, label: 'Open' },
  in_progress: { color: palette.amber500, label: 'In Progress' },
  resolved: { color: palette.emerald500, label: 'Resolved' },
  closed: { color: palette.mdGrey500, label: 'Closed' },
};

const URGENCY_LOOKS: Readonly<Record<string, BadgeLook>> = {
  low: { color: palette.emerald500, label: 'Low' },
  medium: { color: palette.amber500, label: 'Medium' },
  high: { color: palette.red500, label: 'High' },
};

export function ticketStatusLook(status: string): BadgeLook {
  return Object.hasOwn(STATUS_LOOKS, status) ? STATUS_LOOKS[status] : UNKNOWN;
}

export function ticketUrgencyLook(urgency: string): BadgeLook {
  return Object.hasOwn(URGENCY_LOOKS, urgency) ? URGENCY_LOOKS[urgency] : UNKNOWN;
}

function Badge({ look, dot }: { look: BadgeLook; dot: boolean }) {
  return (
    // The fill is the colour at 15 % ("26" in hex); the text takes the theme's readable tone of it.
    <span
      className="hx-ticket-badge"
      style={{ color: accentText(look.color), background: `${look.color}26` }}
    >
      {dot && <span className="hx-ticket-badge__dot" style={{ background: look.color }} />}
      {look.label}
    </span>
  );
}

/** The ticket's status as a rounded tag with a dot; the labels are the same in every language. */
export function TicketStatusBadge({ status }: { status: string }) {
  return <Badge look={ticketStatusLook(status)} dot />;
}

export function TicketUrgencyBadge({ urgency }: { urgency: string }) {
  return <Badge look={ticketUrgencyLook(urgency)} dot={false} />;
}
