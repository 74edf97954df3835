import { reader, type JsonValue } from '../lib/json';
import { record } from '../lib/record';

export interface GpsDeviceFields {
  readonly routerId: number;
  readonly name: string;
  /** The IANA zone whose wall clock the tracker's fix times are written in, when the back end says. */
  readonly timezone?: string | undefined;
}

/** A tracked vehicle that can be chosen as the map's filter, known by its router id. */
export class GpsDevice extends record<GpsDeviceFields>() {
  static fromJson(json: JsonValue): GpsDevice {
    const r = reader(json);
    r.check('uuid', 'string');
    r.optCheck('organization', 'string');
    return new GpsDevice({ routerId: r.int('id'), name: r.str('name'), timezone: r.optStr('timezone') });
  }
}

export interface GpsDevicesResponseFields {
  readonly devices: readonly GpsDevice[];
  /** The weather tile key the back end hands out; kept in memory only. */
  readonly weatherKey: string;
}

export class GpsDevicesResponse extends record<GpsDevicesResponseFields>() {
  static fromJson(json: JsonValue): GpsDevicesResponse {
    const r = reader(json);
    return new GpsDevicesResponse({
      devices: r.list('devices', GpsDevice.fromJson),
      weatherKey: r.optStr('owm_api_key', ''),
    });
  }
}

export interface GpsSpeedFields {
  readonly knots: number;
  readonly kph: number;
}

export class GpsSpeed extends record<GpsSpeedFields>() {
  static fromJson(json: JsonValue): GpsSpeed {
    const r = reader(json);
    return new GpsSpeed({ knots: r.num('knots'), kph: r.num('kph') });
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
export class GpsPoint extends record<GpsPointFields>() {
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
  /** The device's router id; the map follows a device by it across reloads. */
  readonly routerId?: number | undefined;
}

/** One device's data for the requested period; `track` starts at the beginning of the period. */
export class GpsTrack extends record<GpsTrackFields>() {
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
  /** Null for all devices. */
  readonly routerId: number | null;
  /** One of the presets, or any other text a caller passed (stored unchanged). */
  readonly preset: string;
  readonly from: Date;
  readonly to: Date;
  readonly weatherKey: string;
}

export class GpsTrackingState extends record<GpsTrackingStateFields>() {}
