import { reader, type JsonValue } from '../lib/json';
import type { CalendarDateTime } from '../lib/time';
import { record } from '../lib/record';

export interface TicketUserFields {
  readonly name: string;
}

/** The author of a ticket or a reply. */
export class TicketUser extends record<TicketUserFields>() {
  static fromJson(json: JsonValue): TicketUser {
    const r = reader(json);
    r.check('id', 'int');
    r.optCheck('email', 'string');
    return new TicketUser({ name: r.str('name') });
  }
}

export interface TicketOrganizationFields {
  readonly name: string;
}

export class TicketOrganization extends record<TicketOrganizationFields>() {
  static fromJson(json: JsonValue): TicketOrganization {
    const r = reader(json);
    r.check('id', 'int');
    return new TicketOrganization({ name: r.str('name') });
  }
}

export interface TicketAttachmentFields {
  readonly id: number;
  readonly fileName: string;
  readonly mimeType: string;
}

export class TicketAttachment extends record<TicketAttachmentFields>() {
  static fromJson(json: JsonValue): TicketAttachment {
    const r = reader(json);
    r.check('file_size', 'int');
    return new TicketAttachment({
      id: r.int('id'),
      fileName: r.str('file_name'),
      mimeType: r.str('mime_type'),
    });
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

export class TicketReply extends record<TicketReplyFields>() {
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

export class Ticket extends record<TicketFields>() {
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

export class TicketSummary extends record<TicketSummaryFields>() {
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

export interface TicketPageFields {
  readonly tickets: readonly Ticket[];
  readonly summary: TicketSummary;
  readonly lastPage: number;
}

/** One page of the ticket list as the back end answers it. */
export class TicketPage extends record<TicketPageFields>() {
  static fromJson(json: JsonValue): TicketPage {
    const r = reader(json);
    const summary = r.obj('summary', TicketSummary.fromJson);
    const list = r.reader('tickets');
    return new TicketPage({
      tickets: list.list('data', Ticket.fromJson),
      summary,
      lastPage: list.int('last_page'),
    });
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

export class TicketListState extends record<TicketListStateFields>() {
  static readonly initial = new TicketListState({
    summary: undefined,
    tickets: [],
    currentPage: 1,
    lastPage: 1,
    status: undefined,
    search: undefined,
  });

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }
}
