import type { Area } from '../../context';
import { routes } from './routes';

export { UPDATE_VERSIONS } from './offers';

// Nothing stored: the offer follows the server's update scenario.
export const appVersionArea: Area = { name: 'app-version', migrate: () => {}, seed: () => {}, routes };
