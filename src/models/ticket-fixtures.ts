import { decodeJson } from '../lib/json';
import { Ticket } from './ticket';

/** A ticket as the back end sends it, with the required keys filled in. */
export function ticketJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uuid: 'T-1',
    ticket_number: 'TKT-000001',
    subject: 'Router down',
    status: 'open',
    urgency: 'high',
    created_at: '2024-03-05T09:05:00Z',
    ...overrides,
  };
}

export function ticketOf(overrides: Record<string, unknown> = {}): Ticket {
  return Ticket.fromJson(decodeJson(JSON.stringify(ticketJson(overrides))));
}

/** A list answer holding the given tickets. */
export function ticketListJson(tickets: unknown[], lastPage = 1, open = 1): Record<string, unknown> {
  return {
    summary: { total: tickets.length, open, in_progress: 2, resolved: 3, closed: 0 },
    tickets: { data: tickets, last_page: lastPage },
  };
}
