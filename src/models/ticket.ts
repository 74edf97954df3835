import { reader, type JsonValue } from '../lib/json';
import type { CalendarDateTime } from '../lib/time';

/** The author of a ticket or a reply. */
export class TicketUser {
  constructor(readonly name: string) {}

  static fromJson(json: JsonValue): TicketUser {
    const r = reader(json);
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

  get isImage(): boolean {
    return this.mimeType.startsWith('image/');
  }
}

export interface TicketReplyFields {
  readonly body: string;
  readonly createdAt: CalendarDateTime;
  readonly user: TicketUser | undefined;
  readonly attachments: readonly TicketAttachment[];
}

export class TicketReply {
  readonly body: string;
  readonly createdAt: CalendarDateTime;
  readonly user: TicketUser | undefined;
  readonly attachments: readonly TicketAttachment[];

  constructor(fields: TicketReplyFields) {
    this.body = fields.body;
    this.createdAt = fields.createdAt;
    this.user = fields.user;
    this.attachments = fields.attachments;
  }

  static fromJson(json: JsonValue): TicketReply {
    const r = reader(json);
    r.check('id', 'int');
    return new TicketReply({
      body: r.str('body'),
      createdAt: r.dateTime('created_at'),
      user: r.optObj('user', TicketUser.fromJson),
      attachments: r.optList('attachments', TicketAttachment.fromJson),
    });
  }
}

export interface TicketFields {
  readonly uuid: string;
  readonly ticketNumber: string;
  readonly subject: string;
  readonly description: string | undefined;
  readonly status: string;
  readonly urgency: string;
  readonly createdAt: CalendarDateTime;
  readonly user: TicketUser | undefined;
  readonly organization: TicketOrganization | undefined;
  readonly attachments: readonly TicketAttachment[];
  readonly replies: readonly TicketReply[];
  readonly repliesCount: number | undefined;
  readonly canManage: boolean;
}

export class Ticket {
  readonly uuid: string;
  readonly ticketNumber: string;
  readonly subject: string;
  readonly description: string | undefined;
  readonly status: string;
  readonly urgency: string;
  readonly createdAt: CalendarDateTime;
  readonly user: TicketUser | undefined;
  readonly organization: TicketOrganization | undefined;
  readonly attachments: readonly TicketAttachment[];
  readonly replies: readonly TicketReply[];
  readonly repliesCount: number | undefined;
  readonly canManage: boolean;

  constructor(fields: TicketFields) {
    this.uuid = fields.uuid;
    this.ticketNumber = fields.ticketNumber;
    this.subject = fields.subject;
    this.description = fields.description;
    this.status = fields.status;
    this.urgency = fields.urgency;
    this.createdAt = fields.createdAt;
    this.user = fields.user;
    this.organization = fields.organization;
    this.attachments = fields.attachments;
    this.replies = fields.replies;
    this.repliesCount = fields.repliesCount;
    this.canManage = fields.canManage;
  }

  static fromJson(json: JsonValue): Ticket {
    const r = reader(json);
    r.optDateTime('updated_at');
    r.optCheck('attachments_count', 'int');
    return new Ticket({
      uuid: r.str('uuid'),
      ticketNumber: r.str('ticket_number'),
      subject: r.str('subject'),
      description: r.optStr('description'),
      status: r.str('status'),
      urgency: r.str('urgency'),
      createdAt: r.dateTime('created_at'),
      user: r.optObj('user', TicketUser.fromJson),
      organization: r.optObj('organization', TicketOrganization.fromJson),
      attachments: r.optList('attachments', TicketAttachment.fromJson),
      replies: r.optList('replies', TicketReply.fromJson),
      repliesCount: r.optInt('replies_count'),
      canManage: r.optBool('can_manage', false),
    });
  }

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
export interface TicketSummaryFields {
  readonly open: number;
  readonly inProgress: number;
  readonly resolved: number;
}

export class TicketSummary {
  readonly open: number;
  readonly inProgress: number;
  readonly resolved: number;

  constructor(fields: TicketSummaryFields) {
    this.open = fields.open;
    this.inProgress = fields.inProgress;
    this.resolved = fields.resolved;
  }

  static fromJson(json: JsonValue): TicketSummary {
    const r = reader(json);
    r.check('total', 'int');
    r.check('closed', 'int');
    return new TicketSummary({
      open: r.int('open'),
      inProgress: r.int('in_progress'),
      resolved: r.int('resolved'),
    });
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
    const list = r.reader('tickets');
    return new TicketPage(list.list('data', Ticket.fromJson), summary, list.int('last_page'));
  }
}

export interface TicketListStateFields {
  readonly summary: TicketSummary | undefined;
  readonly tickets: readonly Ticket[];
  readonly currentPage: number;
  readonly lastPage: number;
  readonly status: string | undefined;
  readonly search: string | undefined;
}

export class TicketListState {
  static readonly initial = new TicketListState({
    summary: undefined,
    tickets: [],
    currentPage: 1,
    lastPage: 1,
    status: undefined,
    search: undefined,
  });

  readonly summary: TicketSummary | undefined;
  readonly tickets: readonly Ticket[];
  readonly currentPage: number;
  readonly lastPage: number;
  readonly status: string | undefined;
  readonly search: string | undefined;

  constructor(fields: TicketListStateFields) {
    this.summary = fields.summary;
    this.tickets = fields.tickets;
    this.currentPage = fields.currentPage;
    this.lastPage = fields.lastPage;
    this.status = fields.status;
    this.search = fields.search;
  }

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }
}
