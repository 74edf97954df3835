import { pathSegment } from '../lib/http/path-segment';
import { Holder, provider } from '../lib/store';
import type { PushMessage } from '../platform';

/** The route a push message asked for, held until the guard can open it. Never persisted. */
export class PendingDeepLink extends Holder<string | null> {
  constructor() {
    super(null);
  }

  set(route: string | null): void {
    this.setState(route);
  }

  /** Reads and clears the link, so each value is honoured once. */
  take(): string | null {
    const route = this.state;
    if (route !== null) this.setState(null);
    return route;
  }
}

export const pendingDeepLinkProvider = provider('pendingDeepLink', () => new PendingDeepLink());

/** The value as one path segment; "." and "..", which would leave the route, give none. */
function segmentOf(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    return pathSegment(value);
  } catch {
    return null;
  }
}

/** "/router/" + router_uuid, else "/tickets/" + ticket_uuid, else nothing. */
export function deepLinkFromData(data: Readonly<Record<string, unknown>> | undefined): string | null {
  if (!data) return null;
  const router = segmentOf(data['router_uuid']);
  if (router !== null) return `/router/${router}`;
  const ticket = segmentOf(data['ticket_uuid']);
  if (ticket !== null) return `/tickets/${ticket}`;
  return null;
}

export function deepLinkFromMessage(message: PushMessage | null | undefined): string | null {
  return message ? deepLinkFromData(message.data) : null;
}
