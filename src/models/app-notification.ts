/*
 * Turns the back end's notification entries into immutable records and derives from each its
 * title, body and the route a tap opens. Reading checks only the outer shape; the data map keeps
 * its values as sent, and each getter interprets the keys it needs when asked. Texts are built as
 * parts that tell the app's own words from sent values, and the plain title and body are those
 * same parts joined, so wording is changed in one place. An unfamiliar type is not an error: it
 * gets a general title and an empty body.
 */
import { JsonReal, isJsonObject, reader, type JsonValue } from '../lib/json';
import type { CalendarDateTime } from '../lib/time';
import { paths } from '../routes';
import { record } from '../lib/record';
import { ownWords, plainLine, sentValue, type TextPart } from './text-part';

const BODY_SEPARATOR = ' \u2014 ';

/** A data value as text: numbers as the back end wrote them; null counts as missing. */
function plainText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  // The decoder keeps reals apart from whole numbers. A sent 80.0 holds the value 80, which String
  // would print as "80", so the ".0" is put back; 85.5 prints correctly by itself.
  if (value instanceof JsonReal)
    return Number.isFinite(value.value) && Number.isInteger(value.value)
      ? `${value.value}.0`
      : String(value.value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // What remains is a list or an object, shown as its JSON text.
  return JSON.stringify(value);
}

/** The body's parts that have a value, each a line of its own words and sent values, joined. */
function joinParts(parts: readonly (readonly TextPart[] | string | undefined)[]): TextPart[] {
  // A bare string is taken as a sent value; a caller that mixes in its own words passes an array.
  // Parts that are undefined or come out as an empty line are dropped before joining, so no
  // separator is left at either end or doubled.
  const present = parts
    .map((part) => (typeof part === 'string' ? [sentValue(part)] : part))
    .filter((part): part is readonly TextPart[] => part !== undefined && plainLine(part) !== '');
  // With "Acme", a missing reason and "ok", two parts remain and only the second gets a separator
  // in front.
  return present.flatMap((part, i) => (i === 0 ? part : [ownWords(BODY_SEPARATOR), ...part]));
}

export interface AppNotificationFields {
  readonly id: string;
  readonly type: string;
  /**
   * Values are unchecked beyond being JSON, so a reader of this map has to test the type it
   * expects.
   */
  readonly data: ReadonlyMap<string, JsonValue>;
  /**
   * Null means unread; isRead rests on this alone.
   */
  readonly readAt: CalendarDateTime | null;
  readonly createdAt: CalendarDateTime;
}

/** One entry of the user's in-app notification list. */
export class AppNotification extends record<AppNotificationFields>() {
  static fromJson(json: JsonValue): AppNotification {
    const r = reader(json);
    // Refuses data of another type, such as a list. Absent or null data passes and becomes an
    // empty map below.
    r.optCheck('data', 'object');
    const raw = isJsonObject(json) ? json['data'] : null;
    const entries = new Map<string, JsonValue>(isJsonObject(raw) ? Object.entries(raw) : []);
    return new AppNotification({
      id: r.str('id'),
      type: r.optStr('type', 'unknown'),
      data: entries,
      readAt: r.optDateTime('read_at', null),
      createdAt: r.dateTime('created_at'),
    });
  }

  get isRead(): boolean {
    return this.readAt !== null;
  }

  /**
   * Gives a new record and leaves this one as it was. The derived getters live on the prototype,
   * so the spread does not copy them and the copy works them out afresh.
   */
  withReadAt(readAt: CalendarDateTime): AppNotification {
    return new AppNotification({ ...this, readAt });
  }

  get routerUuid(): string | null {
    const value = this.data.get('router_uuid');
    return typeof value === 'string' ? value : null;
  }

  get ticketUuid(): string | null {
    const value = this.data.get('ticket_uuid');
    return typeof value === 'string' ? value : null;
  }

  /** The screen a tap opens; an empty uuid still links, as the back end sent it. */
  get deepLinkRoute(): string | null {
    const router = this.routerUuid;
    // The router wins when both uuids are present. The test is against null and not for
    // truthiness, so an empty uuid gives "/router/".
    if (router !== null) return paths.router(router);
    const ticket = this.ticketUuid;
    if (ticket !== null) return paths.ticket(ticket);
    return null;
  }

  get title(): string {
    return plainLine(this.titleParts);
  }

  get body(): string {
    return plainLine(this.bodyParts);
  }

  /** The title, with the values the back end sent (a router's name, a ticket's number) marked. */
  get titleParts(): readonly TextPart[] {
    const router = this.routerName;
    // A missing number becomes an empty value, which leaves the title as "New Ticket ".
    const ticket = sentValue(this.text('ticket_number') ?? '');
    switch (this.type) {
      case 'router_offline':
        return [router, ownWords(' is Offline')];
      case 'router_online':
        return [router, ownWords(' is Back Online')];
      case 'wan_quota': {
        const { value, text } = this.thresholdPct;
        // A threshold of 120.5 reads as exceeded, while 85.5 gives "at 85.5%". The comparison uses
        // the number, the title the text as sent.
        return value >= 100
          ? [router, ownWords(' WAN Quota Exceeded')]
          : [router, ownWords(' WAN Quota at '), sentValue(text), ownWords('%')];
      }
      case 'ticket_created':
        return [ownWords('New Ticket '), ticket];
      case 'ticket_replied':
        return [ownWords('Reply on '), ticket];
      case 'ticket_closed':
        return [ownWords('Ticket '), ticket, ownWords(' Closed')];
      default:
        return [ownWords('Notification')];
    }
  }

  /** The body, with the values the back end sent marked. */
  get bodyParts(): readonly TextPart[] {
    switch (this.type) {
      case 'router_offline':
        return joinParts([this.text('organization'), this.text('reason')]);
      case 'router_online': {
        const downtime = this.text('downtime');
        return joinParts([
          this.text('organization'),
          downtime ? [ownWords('Downtime: '), sentValue(downtime)] : undefined,
          this.text('note'),
        ]);
      }
      case 'wan_quota': {
        const used = this.text('used');
        const quota = this.text('quota');
        return joinParts([
          this.text('interface_name'),
          used && quota ? [sentValue(used), ownWords(' / '), sentValue(quota)] : undefined,
        ]);
      }
      case 'ticket_created':
      case 'ticket_replied':
      case 'ticket_closed':
        return joinParts([this.text('actor_name'), this.text('ticket_subject')]);
      default:
        return [];
    }
  }

  private text(key: string): string | undefined {
    return plainText(this.data.get(key));
  }

  private get routerName(): TextPart {
    const name = this.text('router_name');
    // Only a missing name falls back to the app's own word; an empty one stays a sent value.
    return name === undefined ? ownWords('Router') : sentValue(name);
  }

  /**
   * A number, or a text holding one; anything else reads as 0 rather than breaking the list over
   * one odd entry.
   */
  private get thresholdPct(): { value: number; text: string } {
    const raw = this.data.get('threshold_pct');
    if (typeof raw === 'number') return { value: raw, text: String(raw) };
    if (raw instanceof JsonReal) return { value: raw.value, text: plainText(raw) ?? '0' };
    // Number turns a blank text into 0, so without the trim check the title would show blanks
    // before the percent sign.
    if (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw)))
      return { value: Number(raw), text: raw };
    return { value: 0, text: '0' };
  }
}

export interface NotificationPageFields {
  readonly notifications: readonly AppNotification[];
  readonly unreadCount: number;
  readonly lastPage: number;
}

/** One page of the list as the back end answers it. */
export class NotificationPage extends record<NotificationPageFields>() {
  /**
   * The unread count sits at the top level, the entries and last page one level down under
   * "notifications". An entry that cannot be read fails the whole page.
   */
  static fromJson(json: JsonValue): NotificationPage {
    const r = reader(json);
    const list = r.reader('notifications');
    return new NotificationPage({
      notifications: list.list('data', AppNotification.fromJson),
      unreadCount: r.int('unread_count'),
      lastPage: list.int('last_page'),
    });
  }
}
