/*
 * Turns the back end's ticket answers into read-only objects. Parsing runs from the top down: a
 * page reads its summary and its tickets, a ticket its author, organisation, attachments and
 * replies, and a reply its own author and attachments. The parent hands the child's static
 * fromJson to the reader as a bare function, so these methods must not rely on "this". The list
 * state at the end is not parsed from JSON; it holds the loaded tickets together with the paging
 * position and the current status and search values.
 */
import { reader, type JsonValue } from '../lib/json';
import type { CalendarDateTime } from '../lib/time';

/** The author of a ticket or a reply. */
export class TicketUser {
  constructor(readonly name: string) {}

  static fromJson(json: JsonValue): TicketUser {
    const r = reader(json);
    // The id and the optional email are tested for their type but not kept; only the name reaches
    // the object.
    r.check('id', 'int');
    r.optCheck('email', 'string');
    return new TicketUser(r.str('name'));
  }
}

export class TicketOrganization {
  constructor(readonly name: string) {}

  static fromJson(json: JsonValue): TicketOrganization {
    const r = reader(json);
    r.check('id', 'int');
    return new TicketOrganization(r.str('name'));
  }
}

export class TicketAttachment {
  constructor(
    readonly id: number,
    readonly fileName: string,
    readonly mimeType: string,
  ) {}

  static fromJson(json: JsonValue): TicketAttachment {
    const r = reader(json);
    r.check('file_size', 'int');
    return new TicketAttachment(r.int('id'), r.str('file_name'), r.str('mime_type'));
  }

  /**
   * Tests the start of the MIME type, case included: "image/png" passes, "IMAGE/PNG" and
   * "application/pdf" do not.
   */
  get isImage(): boolean {
    return this.mimeType.startsWith('image/');
  }
}

export class TicketReply {
  constructor(
    readonly body: string,
    readonly createdAt: CalendarDateTime,
    readonly user: TicketUser | undefined,
    readonly attachments: readonly TicketAttachment[],
  ) {}

  static fromJson(json: JsonValue): TicketReply {
    const r = reader(json);
    r.check('id', 'int');
    return new TicketReply(
      r.str('body'),
      r.dateTime('created_at'),
      r.optObj('user', TicketUser.fromJson),
      r.optList('attachments', TicketAttachment.fromJson),
    );
  }
}

export class Ticket {
  constructor(
    readonly uuid: string,
    readonly ticketNumber: string,
    readonly subject: string,
    readonly description: string | undefined,
    readonly status: string,
    readonly urgency: string,
    readonly createdAt: CalendarDateTime,
    readonly user: TicketUser | undefined,
    readonly organization: TicketOrganization | undefined,
    readonly attachments: readonly TicketAttachment[],
    readonly replies: readonly TicketReply[],
    readonly repliesCount: number | undefined,
    readonly canManage: boolean,
  ) {}

  static fromJson(json: JsonValue): Ticket {
    const r = reader(json);
    // Read for its format only; the parsed value is dropped, as the ticket holds no update time.
    r.optDateTime('updated_at');
    r.optCheck('attachments_count', 'int');
    return new Ticket(
      r.str('uuid'),
      r.str('ticket_number'),
      r.str('subject'),
      r.optStr('description'),
      r.str('status'),
      r.str('urgency'),
      r.dateTime('created_at'),
      r.optObj('user', TicketUser.fromJson),
      r.optObj('organization', TicketOrganization.fromJson),
      r.optList('attachments', TicketAttachment.fromJson),
      r.optList('replies', TicketReply.fromJson),
      r.optInt('replies_count'),
      r.optBool('can_manage', false),
    );
  }

  /**
   * The status stays a plain string and is compared exactly, so for a value outside the four
   * tested here each of these getters gives false and parsing still succeeds.
   */
  get isOpen(): boolean {
    return this.status === 'open';
  }

  get isInProgress(): boolean {
    return this.status === 'in_progress';
  }

  get isResolved(): boolean {
    return this.status === 'resolved';
  }

  get isClosed(): boolean {
    return this.status === 'closed';
  }
}

/** Counts over the organisation's tickets as the back end computes them. */
export class TicketSummary {
  constructor(
    readonly open: number,
    readonly inProgress: number,
    readonly resolved: number,
  ) {}

  static fromJson(json: JsonValue): TicketSummary {
    const r = reader(json);
    // The total and the closed count are tested as ints but not held, so the three kept numbers
    // need not add up to the total.
    r.check('total', 'int');
    r.check('closed', 'int');
    return new TicketSummary(r.int('open'), r.int('in_progress'), r.int('resolved'));
  }
}

/** One page of the ticket list as the back end answers it. */
export class TicketPage {
  constructor(
    readonly tickets: readonly Ticket[],
    readonly summary: TicketSummary,
    readonly lastPage: number,
  ) {}

  static fromJson(json: JsonValue): TicketPage {
    const r = reader(json);
    const summary = r.obj('summary', TicketSummary.fromJson);
    // The answer nests the list: the tickets key holds an object with the rows under data and the
    // page count under last_page, while the summary sits beside it at the top level.
    const list = r.reader('tickets');
    return new TicketPage(list.list('data', Ticket.fromJson), summary, list.int('last_page'));
  }
}

export class TicketListState {
  /**
   * Before the first load both page numbers are 1, so hasMore is false; the summary, status and
   * search are undefined.
   */
  static readonly initial = new TicketListState(undefined, [], 1, 1, undefined, undefined);

  constructor(
    readonly summary: TicketSummary | undefined,
    readonly tickets: readonly Ticket[],
    readonly currentPage: number,
    readonly lastPage: number,
    readonly status: string | undefined,
    readonly search: string | undefined,
  ) {}

  /**
   * Pages count from 1: on page 1 of 3 there is more, on page 3 of 3 there is not.
   */
  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }
}
