import { reader, type JsonValue } from '../lib/json';

/** A tracked vehicle that can be chosen as the map's filter, known by its router id. */
export class GpsDevice {
  constructor(
    readonly routerId: number,
    readonly name: string,
    /** The IANA zone whose wall clock the tracker's fix times are written in, when the back end says. */
    readonly timezone?: string,
  ) {}

  static fromJson(json: JsonValue): GpsDevice {
    const r = reader(json);
    r.check('uuid', 'string');
    r.optCheck('organization', 'string');
    return new GpsDevice(r.int('id'), r.str('name'), r.optStr('timezone'));
  }
}

export class GpsDevicesResponse {
  constructor(
    readonly devices: readonly GpsDevice[],
    /** The weather tile key the back end hands out; kept in memory only. */
    readonly weatherKey: string,
  ) {}

  static fromJson(json: JsonValue): GpsDevicesResponse {
    const r = reader(json);
    return new GpsDevicesResponse(r.list('devices', GpsDevice.fromJson), r.optStr('owm_api_key', ''));
  }
}

export class GpsSpeed {
  constructor(
    readonly knots: number,
    readonly kph: number,
  ) {}

  static fromJson(json: JsonValue): GpsSpeed {
    const r = reader(json);
    return new GpsSpeed(r.num('knots'), r.num('kph'));
  }
}

export interface GpsPointFields {
  readonly lat: number;
  readonly lng: number;
  readonly sats: number | undefined;
  readonly time: string;
  readonly avgKph: number | undefined;
  readonly avgKnots: number | undefined;
}

/** One recorded position; its time is shown exactly as the back end wrote it. */
export class GpsPoint {
  readonly lat: number;
  readonly lng: number;
  readonly sats: number | undefined;
  readonly time: string;
  readonly avgKph: number | undefined;
  readonly avgKnots: number | undefined;

  constructor(fields: GpsPointFields) {
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.sats = fields.sats;
    this.time = fields.time;
    this.avgKph = fields.avgKph;
    this.avgKnots = fields.avgKnots;
  }

  static fromJson(json: JsonValue): GpsPoint {
    const r = reader(json);
    r.optCheck('alt', 'number');
    return new GpsPoint({
      lat: r.num('lat'),
      lng: r.num('lng'),
      sats: r.optInt('sats'),
      time: r.str('time'),
      avgKph: r.optNum('avg_kph'),
      avgKnots: r.optNum('avg_knots'),
    });
  }
}

export interface GpsTrackFields {
  readonly name: string;
  readonly organization: string | undefined;
  readonly color: string;
  readonly latest: GpsPoint;
  readonly speed: GpsSpeed | undefined;
  readonly heading: number | undefined;
  readonly headingCompass: string | undefined;
  readonly avgSpeed24h: GpsSpeed | undefined;
  readonly track: readonly GpsPoint[];
  readonly routerId?: number | undefined;
}

/** One device's data for the requested period; `track` starts at the beginning of the period. */
export class GpsTrack {
  readonly name: string;
  readonly organization: string | undefined;
  readonly color: string;
  readonly latest: GpsPoint;
  readonly speed: GpsSpeed | undefined;
  readonly heading: number | undefined;
  readonly headingCompass: string | undefined;
  readonly avgSpeed24h: GpsSpeed | undefined;
  readonly track: readonly GpsPoint[];
  /** The device's router id; the map follows a device by it across reloads. */
  readonly routerId: number | undefined;

  constructor(fields: GpsTrackFields) {
    this.name = fields.name;
    this.organization = fields.organization;
    this.color = fields.color;
    this.latest = fields.latest;
    this.speed = fields.speed;
    this.heading = fields.heading;
    this.headingCompass = fields.headingCompass;
    this.avgSpeed24h = fields.avgSpeed24h;
    this.track = fields.track;
    this.routerId = fields.routerId;
  }

  static fromJson(json: JsonValue): GpsTrack {
    const r = reader(json);
    const routerId = r.int('router_id');
    return new GpsTrack({
      name: r.str('name'),
      organization: r.optStr('organization'),
      color: r.str('color'),
      latest: r.obj('latest', GpsPoint.fromJson),
      speed: r.optObj('speed', GpsSpeed.fromJson),
      heading: r.optInt('heading'),
      headingCompass: r.optStr('heading_compass'),
      avgSpeed24h: r.optObj('avg_speed_24h', GpsSpeed.fromJson),
      track: r.list('track', GpsPoint.fromJson),
      routerId,
    });
  }
}

export const GPS_PRESETS = ['24h', '7d', '30d', '12m'] as const;
export type GpsPreset = (typeof GPS_PRESETS)[number];

const DAY_MS = 86_400_000;

const PRESET_PERIOD_MS: Readonly<Record<GpsPreset, number>> = {
  '24h': DAY_MS,
  '7d': 7 * DAY_MS,
  '30d': 30 * DAY_MS,
  // 365 days of 24 hours, not calendar months.
  '12m': 365 * DAY_MS,
};

/** The period a preset covers; a text that names no preset covers 24 hours. */
export function presetPeriodMs(preset: string): number {
  return Object.hasOwn(PRESET_PERIOD_MS, preset) ? PRESET_PERIOD_MS[preset as GpsPreset] : DAY_MS;
}

export interface GpsTrackingStateFields {
  readonly tracks: readonly GpsTrack[];
  readonly devices: readonly GpsDevice[];
  readonly routerId: number | null;
  readonly preset: string;
  readonly from: Date;
  readonly to: Date;
  readonly weatherKey: string;
}

export class GpsTrackingState {
  readonly tracks: readonly GpsTrack[];
  readonly devices: readonly GpsDevice[];
  /** Null for all devices. */
  readonly routerId: number | null;
  /** One of the presets, or any other text a caller passed (stored unchanged). */
  readonly preset: string;
  readonly from: Date;
  readonly to: Date;
  readonly weatherKey: string;

  constructor(fields: GpsTrackingStateFields) {
    this.tracks = fields.tracks;
    this.devices = fields.devices;
    this.routerId = fields.routerId;
    this.preset = fields.preset;
    this.from = fields.from;
    this.to = fields.to;
    this.weatherKey = fields.weatherKey;
  }
}
