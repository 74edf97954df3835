import { accentText } from '../../theme/accents';
import './ticket-badge.css';

export interface BadgeLook {
  readonly color: string;
  readonly label: string;
}

const GREY = '#9E9E9E';
const UNKNOWN: BadgeLook = { color: GREY, label: 'Unknown' };

const STATUS_LOOKS: Readonly<Record<string, BadgeLook>> = {
  open: { color: '#3B82F6', label: 'Open' },
  in_progress: { color: '#F59E0B', label: 'In Progress' },
  resolved: { color: '#10B981', label: 'Resolved' },
  closed: { color: GREY, label: 'Closed' },
};

const URGENCY_LOOKS: Readonly<Record<string, BadgeLook>> = {
  low: { color: '#10B981', label: 'Low' },
  medium: { color: '#F59E0B', label: 'Medium' },
  high: { color: '#EF4444', label: 'High' },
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
