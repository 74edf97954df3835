import type { Area } from '../../context';
import { Vehicle } from './motion';
import { fleetRoutes } from './routes';
import { migrate } from './schema';
import { seed, SEEDED_VEHICLES } from './seed';

export { compassPoint } from './geometry';
export { SEEDED_VEHICLES, type SeedVehicle } from './seed';

export interface GpsTrackingOptions {
  /** The OpenWeatherMap tile key handed to the app; "" hands out none. */
  weatherKey?: () => string;
}

/** The weather key comes from the server's environment, never from the code. */
const keyFromEnvironment = () => process.env.HALVEX_OWM_API_KEY?.trim() ?? '';

export function createGpsTrackingArea(options: GpsTrackingOptions = {}): Area {
  const weatherKey = options.weatherKey ?? keyFromEnvironment;
  const vehicles = SEEDED_VEHICLES.map((v, i) => new Vehicle(v, i));

  const routes = fleetRoutes(vehicles, weatherKey);

  return { name: 'gps-tracking', migrate, seed, routes };
}

export const gpsTrackingArea = createGpsTrackingArea();
