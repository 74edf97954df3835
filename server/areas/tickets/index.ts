/*
 * Bundles the tables, demo data and routes of tickets into one area object.
 */
import type { Area } from '../../context';
import { routes } from './routes';
import { migrate } from './schema';
import { seed } from './seed';

export { attachmentDirFor, makePdf, makePng } from './files';

export const ticketsArea: Area = { name: 'tickets', migrate, seed, routes };
