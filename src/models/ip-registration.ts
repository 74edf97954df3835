import { asStr, reader, type JsonValue } from '../lib/json';
import type { CalendarDateTime } from '../lib/time';

/** The creator or the approver of a registration. */
export class IpRegUser {
  constructor(readonly name: string) {}

  static fromJson(json: JsonValue): IpRegUser {
    const r = reader(json);
    r.check('id', 'int');
    r.optCheck('email', 'string');
    return new IpRegUser(r.str('name'));
  }
}

export class IpRegOrganization {
  constructor(readonly name: string) {}

  static fromJson(json: JsonValue): IpRegOrganization {
    const r = reader(json);
    r.check('id', 'int');
    return new IpRegOrganization(r.str('name'));
  }
}

export class IpRegRouter {
  constructor(readonly name: string) {}

  static fromJson(json: JsonValue): IpRegRouter {
    const r = reader(json);
    r.check('id', 'int');
    r.optCheck('host', 'string');
    return new IpRegRouter(r.str('name'));
  }
}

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
  readonly status: string;
  readonly rejectionReason: string | undefined;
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
export class IpRegistration {
  readonly uuid: string;
  readonly registrationNumber: string;
  readonly ipAddress: string;
  readonly macAddress: string | undefined;
  readonly hostname: string | undefined;
  readonly deviceName: string;
  readonly deviceType: string | undefined;
  readonly connectionType: string | undefined;
  readonly firewallList: string | undefined;
  readonly status: string;
  readonly rejectionReason: string | undefined;
  readonly createdAt: CalendarDateTime;
  readonly approvedAt: CalendarDateTime | undefined;
  readonly rejectedAt: CalendarDateTime | undefined;
  readonly revokedAt: CalendarDateTime | undefined;
  readonly user: IpRegUser | undefined;
  readonly organization: IpRegOrganization | undefined;
  readonly router: IpRegRouter | undefined;
  readonly approver: IpRegUser | undefined;
  readonly canManage: boolean;

  constructor(fields: IpRegistrationFields) {
    this.uuid = fields.uuid;
    this.registrationNumber = fields.registrationNumber;
    this.ipAddress = fields.ipAddress;
    this.macAddress = fields.macAddress;
    this.hostname = fields.hostname;
    this.deviceName = fields.deviceName;
    this.deviceType = fields.deviceType;
    this.connectionType = fields.connectionType;
    this.firewallList = fields.firewallList;
    this.status = fields.status;
    this.rejectionReason = fields.rejectionReason;
    this.createdAt = fields.createdAt;
    this.approvedAt = fields.approvedAt;
    this.rejectedAt = fields.rejectedAt;
    this.revokedAt = fields.revokedAt;
    this.user = fields.user;
    this.organization = fields.organization;
    this.router = fields.router;
    this.approver = fields.approver;
    this.canManage = fields.canManage;
  }

  static fromJson(json: JsonValue): IpRegistration {
    const r = reader(json);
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

export class IpRegSummary {
  readonly pending: number;
  readonly approved: number;
  readonly rejected: number;

  constructor(fields: IpRegSummaryFields) {
    this.pending = fields.pending;
    this.approved = fields.approved;
    this.rejected = fields.rejected;
  }

  static fromJson(json: JsonValue): IpRegSummary {
    const r = reader(json);
    r.check('total', 'int');
    r.check('revoked', 'int');
    return new IpRegSummary({
      pending: r.int('pending'),
      approved: r.int('approved'),
      rejected: r.int('rejected'),
    });
  }
}

export class IpRegFormOrganization {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonValue): IpRegFormOrganization {
    const r = reader(json);
    return new IpRegFormOrganization(r.int('id'), r.str('name'));
  }
}

export class IpRegFormRouter {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonValue): IpRegFormRouter {
    const r = reader(json);
    r.optCheck('host', 'string');
    return new IpRegFormRouter(r.int('id'), r.str('name'));
  }
}

/** The choices of the registration form; each list may be missing from the answer. */
export class IpRegFormData {
  constructor(
    readonly organizations: readonly IpRegFormOrganization[],
    readonly routers: readonly IpRegFormRouter[],
    readonly firewallLists: readonly string[],
  ) {}

  static fromJson(json: JsonValue): IpRegFormData {
    const r = reader(json);
    return new IpRegFormData(
      r.optList('organizations', IpRegFormOrganization.fromJson),
      r.optList('routers', IpRegFormRouter.fromJson),
      r.optList('firewall_lists', asStr),
    );
  }
}

/** One page of the list, with the counts over all registrations the user may see. */
export class IpRegistrationPage {
  constructor(
    readonly summary: IpRegSummary,
    readonly registrations: readonly IpRegistration[],
    readonly lastPage: number,
  ) {}

  static fromJson(json: JsonValue): IpRegistrationPage {
    const r = reader(json);
    const summary = r.obj('summary', IpRegSummary.fromJson);
    const list = r.reader('registrations');
    return new IpRegistrationPage(summary, list.list('data', IpRegistration.fromJson), list.int('last_page'));
  }
}

export interface IpRegistrationListStateFields {
  readonly summary: IpRegSummary | undefined;
  readonly registrations: readonly IpRegistration[];
  readonly currentPage: number;
  readonly lastPage: number;
  readonly statusFilter: string | undefined;
  readonly search: string | undefined;
}

export class IpRegistrationListState {
  static readonly initial = new IpRegistrationListState({
    summary: undefined,
    registrations: [],
    currentPage: 1,
    lastPage: 1,
    statusFilter: undefined,
    search: undefined,
  });

  readonly summary: IpRegSummary | undefined;
  readonly registrations: readonly IpRegistration[];
  readonly currentPage: number;
  readonly lastPage: number;
  readonly statusFilter: string | undefined;
  readonly search: string | undefined;

  constructor(fields: IpRegistrationListStateFields) {
    this.summary = fields.summary;
    this.registrations = fields.registrations;
    this.currentPage = fields.currentPage;
    this.lastPage = fields.lastPage;
    this.statusFilter = fields.statusFilter;
    this.search = fields.search;
  }

  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }
}
