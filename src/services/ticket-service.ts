/*
 * Talks to the ticket routes of the back end through the shared ApiService and parses the answers
 * into ticket models. Tickets and replies are sent as multipart forms: their files are read into
 * memory first, by a reader function passed to the constructor, and the post follows only when all
 * reads have succeeded. Writes that may be repeated can carry a key, which travels as a request
 * header. The provider at the end connects the service to the platform's file picker.
 */
import { config } from '../config';
import { pathSegment, type MultipartField } from '../lib/http';
import { reader } from '../lib/json';
import { provider } from '../lib/store';
import type { ListQuery } from '../models/list-query';
import { Ticket, TicketPage, TicketReply } from '../models/ticket';
import { filePickerProvider } from '../platform';
import { apiServiceProvider, idempotent, type ApiService } from './api-service';

/**
 * Keys are lower case and without the dot, because `contentTypeOf` lowers the extension and cuts
 * the dot off before looking it up.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

export function fileNameOf(path: string): string {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and the whole text is the
  // name; 'a/b.pdf' gives 'b.pdf'.
  return path.slice(path.lastIndexOf('/') + 1);
}

export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  // 'IMG_1.JPG' has its dot at 5, so the slice from 6 gives 'JPG', lowered to 'jpg'. With no dot
  // the extension is empty, which is not in the table.
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

export interface NewTicket {
  filePaths: readonly string[];
  description: string;
  organizationId: number;
  subject: string;
  urgency: string;
}

/**
 * Without a key there are no extra options at all, so the request goes out with no idempotency
 * header.
 */
const keyed = (key: string | undefined) => (key === undefined ? undefined : { headers: idempotent(key) });

/** Help-desk tickets: the list, one ticket, creation and replies with files, status changes. */
export class TicketService {
  constructor(
    private readonly api: ApiService,
    private readonly readFile: (path: string) => Promise<Blob>,
    private readonly baseUrl: string = config.apiBaseUrl,
  ) {}

  async getTickets({ search, status }: ListQuery = {}, page = 1): Promise<TicketPage> {
    const query: Record<string, string | number> = { sort_by: 'created_at', sort_dir: 'desc', page };
    // Tests for truth, not for undefined, so an empty text from a cleared search box or filter is
    // left out of the query too.
    if (search) query.search = search;
    if (status) query.status = status;
    const response = await this.api.get('/tickets', { query });
    return TicketPage.fromJson(response.data);
  }

  async getTicket(uuid: string): Promise<Ticket> {
    const response = await this.api.get(`/tickets/${pathSegment(uuid)}`);
    return reader(response.data).obj('ticket', Ticket.fromJson);
  }

  /** `key` makes the request the same write however often it is sent (the outbox's retries). */
  async createTicket(ticket: NewTicket, key?: string): Promise<Ticket> {
    // The entries are sent in this order, with the text fields ahead of the files. Awaiting the
    // file parts inside the list means that an unreadable file rejects the call before anything is
    // posted.
    const fields: MultipartField[] = [
      { name: 'organization_id', value: String(ticket.organizationId) },
      { name: 'subject', value: ticket.subject },
      { name: 'description', value: ticket.description },
      { name: 'urgency', value: ticket.urgency },
      ...(await this.fileParts(ticket.filePaths)),
    ];
    const response = await this.api.postMultipart('/tickets', fields, keyed(key));
    return reader(response.data).obj('ticket', Ticket.fromJson);
  }

  async addReply(
    uuid: string,
    filePaths: readonly string[],
    body: string,
    key?: string,
  ): Promise<TicketReply> {
    const fields: MultipartField[] = [{ name: 'body', value: body }, ...(await this.fileParts(filePaths))];
    const response = await this.api.postMultipart(
      `/tickets/${pathSegment(uuid)}/replies`,
      fields,
      keyed(key),
    );
    return reader(response.data).obj('reply', TicketReply.fromJson);
  }

  async updateStatus(uuid: string, status: string): Promise<void> {
    await this.api.put(`/tickets/${pathSegment(uuid)}/status`, { body: { status } });
  }

  getAttachmentUrl(id: number): string {
    // Plain text building, with no request and no token; `baseUrl` is used only here, while
    // requests take their paths relative to ApiService.
    return `${this.baseUrl}/tickets/attachments/${id}`;
  }

  /** The attachment's bytes; a refused one fails here without touching the sign-in. */
  getAttachment(id: number): Promise<Blob> {
    return this.api.getImage(`/tickets/attachments/${pathSegment(String(id))}`);
  }

  private async fileParts(paths: readonly string[]): Promise<MultipartField[]> {
    // Files are read at the same time, but `Promise.all` returns the parts in the order of
    // `paths`. One failed read rejects them all, so a form is never sent with a file missing.
    return Promise.all(
      paths.map(async (path) => {
        const filename = fileNameOf(path);
        const bytes = await this.readFile(path);
        // The bytes are wrapped in a new Blob so that the part's type follows from the file name,
        // whatever type the reader gave it. The name is the same for each file; the brackets mark
        // a list entry.
        return {
          name: 'attachments[]',
          file: new Blob([bytes], { type: contentTypeOf(filename) }),
          filename,
        };
      }),
    );
  }
}

export const ticketServiceProvider = provider('ticketService', (c) => {
  // The picker is called through an arrow function so that `readFile` keeps its `this`. No base
  // URL is passed, so the configured one applies.
  const picker = c.read(filePickerProvider);
  return new TicketService(c.read(apiServiceProvider), (path) => picker.readFile(path));
});
