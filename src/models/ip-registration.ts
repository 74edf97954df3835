/*
 * Turns the JSON of the IP registration list and form into typed records, and holds the state of
 * the paged list. Decoding runs top down through static fromJson methods: IpRegistrationPage reads
 * the summary and the registrations, and a registration reads its creator, approver, organisation
 * and router. IpRegFormData is a separate entry point for the form's choices. No fault is caught
 * on the way, so one bad nested value fails the answer around it. The fromJson methods are passed
 * on as bare functions, so they must name their class and cannot use this.
 */
import { asStr, reader, type JsonValue } from '../lib/json';
import type { CalendarDateTime } from '../lib/time';
import { record } from '../lib/record';

export interface IpRegUserFields {
  readonly name: string;
}

/** The creator or the approver of a registration. */
export class IpRegUser extends record<IpRegUserFields>() {
  static fromJson(json: JsonValue): IpRegUser {
    const r = reader(json);
    // The id and the e-mail are type-tested but not held. The id must be there; the e-mail may be
    // absent or null, but a number in its place fails the user.
    r.check('id', 'int');
    r.optCheck('email', 'string');
    return new IpRegUser({ name: r.str('name') });
  }
}

export interface IpRegOrganizationFields {
  readonly name: string;
}

export class IpRegOrganization extends record<IpRegOrganizationFields>() {
  static fromJson(json: JsonValue): IpRegOrganization {
    const r = reader(json);
    // A missing or non-integer id fails the organisation even though just the name is kept.
    r.check('id', 'int');
    return new IpRegOrganization({ name: r.str('name') });
  }
}

export interface IpRegRouterFields {
  readonly name: string;
}

export class IpRegRouter extends record<IpRegRouterFields>() {
  static fromJson(json: JsonValue): IpRegRouter {
    const r = reader(json);
    r.check('id', 'int');
    // The host may be absent or null, but any other value that is not a text fails the router and
    // with it the registration.
    r.optCheck('host', 'string');
    return new IpRegRouter({ name: r.str('name') });
  }
}

/**
 * A value the back end leaves out or sends as null is held as undefined, so code that reads these
 * fields has one empty case to test.
 */
export interface IpRegistrationFields {
  readonly uuid: string;
  readonly registrationNumber: string;
  readonly ipAddress: string;
  readonly macAddress: string | undefined;
  readonly hostname: string | undefined;
  readonly deviceName: string;
  readonly deviceType: string | undefined;
  readonly connectionType: string | undefined;
  readonly firewallList: string | undefined;
  /**
   * Kept as a plain text, so a status unknown to this code, such as archived, is read without
   * failing and is neither pending nor approved.
   */
  readonly status: string;
  readonly rejectionReason: string | undefined;
  /**
   * The one date that must be present. The three dates below are optional, but when present they
   * must parse: a malformed text there fails the registration too.
   */
  readonly createdAt: CalendarDateTime;
  readonly approvedAt: CalendarDateTime | undefined;
  readonly rejectedAt: CalendarDateTime | undefined;
  readonly revokedAt: CalendarDateTime | undefined;
  readonly user: IpRegUser | undefined;
  readonly organization: IpRegOrganization | undefined;
  readonly router: IpRegRouter | undefined;
  readonly approver: IpRegUser | undefined;
  readonly canManage: boolean;
}

/** A request for a fixed IP address of one device on one router. */
export class IpRegistration extends record<IpRegistrationFields>() {
  static fromJson(json: JsonValue): IpRegistration {
    const r = reader(json);
    // Reading throws at the first bad key, so a registration is built complete or not at all. A
    // wrong type and an unreadable date throw different errors (ShapeError and FormatError), and
    // callers can tell them apart. A missing can_manage reads as false, so the right to manage has
    // to be granted explicitly.
    return new IpRegistration({
      uuid: r.str('uuid'),
      registrationNumber: r.str('registration_number'),
      ipAddress: r.str('ip_address'),
      macAddress: r.optStr('mac_address'),
      hostname: r.optStr('hostname'),
      deviceName: r.str('device_name'),
      deviceType: r.optStr('device_type'),
      connectionType: r.optStr('connection_type'),
      firewallList: r.optStr('firewall_list'),
      status: r.str('status'),
      rejectionReason: r.optStr('rejection_reason'),
      createdAt: r.dateTime('created_at'),
      approvedAt: r.optDateTime('approved_at'),
      rejectedAt: r.optDateTime('rejected_at'),
      revokedAt: r.optDateTime('revoked_at'),
      user: r.optObj('user', IpRegUser.fromJson),
      organization: r.optObj('organization', IpRegOrganization.fromJson),
      router: r.optObj('router', IpRegRouter.fromJson),
      approver: r.optObj('approver', IpRegUser.fromJson),
      canManage: r.optBool('can_manage', false),
    });
  }

  /**
   * Derived from the status on each read, not stored, so it cannot disagree with it. The
   * comparison is exact: Pending with a capital does not count.
   */
  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }
}

/** The counts the back end reports with each page. */
export interface IpRegSummaryFields {
  readonly pending: number;
  readonly approved: number;
  readonly rejected: number;
}

export class IpRegSummary extends record<IpRegSummaryFields>() {
  static fromJson(json: JsonValue): IpRegSummary {
    const r = reader(json);
    // Both counts are required integers but are not held, so the record's three counts need not
    // add up to all registrations: revoked ones are missing from them.
    r.check('total', 'int');
    r.check('revoked', 'int');
    return new IpRegSummary({
      pending: r.int('pending'),
      approved: r.int('approved'),
      rejected: r.int('rejected'),
    });
  }
}

export interface IpRegFormOrganizationFields {
  readonly id: number;
  readonly name: string;
}

/**
 * Holds the id as well as the name, unlike IpRegOrganization, which tests the id and drops it.
 */
export class IpRegFormOrganization extends record<IpRegFormOrganizationFields>() {
  static fromJson(json: JsonValue): IpRegFormOrganization {
    const r = reader(json);
    return new IpRegFormOrganization({ id: r.int('id'), name: r.str('name') });
  }
}

export interface IpRegFormRouterFields {
  readonly id: number;
  readonly name: string;
}

export class IpRegFormRouter extends record<IpRegFormRouterFields>() {
  static fromJson(json: JsonValue): IpRegFormRouter {
    const r = reader(json);
    // Tested but not held; a form router carries just its id and name.
    r.optCheck('host', 'string');
    return new IpRegFormRouter({ id: r.int('id'), name: r.str('name') });
  }
}

export interface IpRegFormDataFields {
  readonly organizations: readonly IpRegFormOrganization[];
  readonly routers: readonly IpRegFormRouter[];
  readonly firewallLists: readonly string[];
}

/** The choices of the registration form; each list may be missing from the answer. */
export class IpRegFormData extends record<IpRegFormDataFields>() {
  static fromJson(json: JsonValue): IpRegFormData {
    const r = reader(json);
    // A list that is absent or null becomes an empty one, but a list that is present is read
    // strictly: a firewall list of cctv and 3 fails, because asStr refuses the number.
    return new IpRegFormData({
      organizations: r.optList('organizations', IpRegFormOrganization.fromJson),
      routers: r.optList('routers', IpRegFormRouter.fromJson),
      firewallLists: r.optList('firewall_lists', asStr),
    });
  }
}

export interface IpRegistrationPageFields {
  readonly summary: IpRegSummary;
  readonly registrations: readonly IpRegistration[];
  readonly lastPage: number;
}

/** One page of the list, with the counts over all registrations the user may see. */
export class IpRegistrationPage extends record<IpRegistrationPageFields>() {
  static fromJson(json: JsonValue): IpRegistrationPage {
    const r = reader(json);
    const summary = r.obj('summary', IpRegSummary.fromJson);
    // The registrations key holds an object, not an array: the entries are under data and the page
    // count under last_page beside them. Both are required, so an answer with data but no
    // last_page fails, while an empty data list is fine.
    const list = r.reader('registrations');
    return new IpRegistrationPage({
      summary,
      registrations: list.list('data', IpRegistration.fromJson),
      lastPage: list.int('last_page'),
    });
  }
}

/**
 * The filter and the search text are held beside the entries, with undefined meaning none.
 */
export interface IpRegistrationListStateFields {
  readonly summary: IpRegSummary | undefined;
  readonly registrations: readonly IpRegistration[];
  readonly currentPage: number;
  readonly lastPage: number;
  readonly statusFilter: string | undefined;
  readonly search: string | undefined;
}

export class IpRegistrationListState extends record<IpRegistrationListStateFields>() {
  /**
   * One shared instance, made when the class is defined. With currentPage and lastPage both 1,
   * hasMore is false until a loaded page reports more.
   */
  static readonly initial = new IpRegistrationListState({
    summary: undefined,
    registrations: [],
    currentPage: 1,
    lastPage: 1,
    statusFilter: undefined,
    search: undefined,
  });

  /**
   * Pages count from 1: on page 1 of 3 there is more, on page 3 of 3 there is not.
   */
  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }
}
