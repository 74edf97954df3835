import { reader, type JsonValue } from '../lib/json';

/** A tracked vehicle that can be chosen as the map's filter, known by its router id. */
export class GpsDevice {
  constructor(
    readonly routerId: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonValue): GpsDevice {
    const r = reader(json);
    r.check('uuid', 'string');
    r.optCheck('organization', 'string');
    r.optCheck('timezone', 'string');
    return new GpsDevice(r.int('id'), r.str('name'));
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

/** One recorded position; its time is shown exactly as the back end wrote it. */
export class GpsPoint {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly sats: number | undefined,
    readonly time: string,
    readonly avgKph: number | undefined,
    readonly avgKnots: number | undefined,
  ) {}

  static fromJson(json: JsonValue): GpsPoint {
    const r = reader(json);
    r.optCheck('alt', 'number');
    return new GpsPoint(
      r.num('lat'),
      r.num('lng'),
      r.optInt('sats'),
      r.str('time'),
      r.optNum('avg_kph'),
      r.optNum('avg_knots'),
    );
  }
}

/** One device's data for the requested period; `track` starts at the beginning of the period. */
export class GpsTrack {
  constructor(
    readonly name: string,
    readonly organization: string | undefined,
    readonly color: string,
    readonly latest: GpsPoint,
    readonly speed: GpsSpeed | undefined,
    readonly heading: number | undefined,
    readonly headingCompass: string | undefined,
    readonly avgSpeed24h: GpsSpeed | undefined,
    readonly track: readonly GpsPoint[],
    /** The device's router id; the map follows a device by it across reloads. */
    readonly routerId: number | undefined = undefined,
  ) {}

  static fromJson(json: JsonValue): GpsTrack {
    const r = reader(json);
    const routerId = r.int('router_id');
    return new GpsTrack(
      r.str('name'),
      r.optStr('organization'),
      r.str('color'),
      r.obj('latest', GpsPoint.fromJson),
      r.optObj('speed', GpsSpeed.fromJson),
      r.optInt('heading'),
      r.optStr('heading_compass'),
      r.optObj('avg_speed_24h', GpsSpeed.fromJson),
      r.list('track', GpsPoint.fromJson),
      routerId,
    );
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

export class GpsTrackingState {
  constructor(
    readonly tracks: readonly GpsTrack[],
    readonly devices: readonly GpsDevice[],
    /** Null for all devices. */
    readonly routerId: number | null,
    /** One of the presets, or any other text a caller passed (stored unchanged). */
    readonly preset: string,
    readonly from: Date,
    readonly to: Date,
    readonly weatherKey: string,
  ) {}
}
