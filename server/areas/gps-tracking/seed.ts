import type { ServerContext } from '../../context';
import type { LatLng } from './geometry';

interface Schedule {
  /** Local hours of the working day. */
  startHour: number;
  endHour: number;
  /** One round of the loop, then a stop at the depot. */
  loopMinutes: number;
  stopMinutes: number;
  /** Drives only on days whose number since the epoch divides by this (1: every day). */
  everyDays: number;
}

export interface SeedVehicle {
  uuid: string;
  name: string;
  /** Index into the seeded organisations. */
  organization: number;
  color: string;
  /** Waypoints on the roads; the route closes back to the first. Out-and-back routes list both ways. */
  route: readonly LatLng[];
  schedule: Schedule;
}

export const SEEDED_VEHICLES: readonly SeedVehicle[] = [
  {
    uuid: '5d7e2c41-8a3b-4f6e-9c12-7b0a4e3d9f21',
    name: 'Truck B 9514 TXK',
    organization: 3,
    color: '#10B981',
    // Jakarta's inner ring toll road: Cawang, Semanggi, Tomang, Pluit, the port, back by Jl. Ahmad Yani.
    route: [
      [-6.2436, 106.873],
      [-6.238, 106.859],
      [-6.242, 106.842],
      [-6.233, 106.827],
      [-6.221, 106.814],
      [-6.209, 106.803],
      [-6.193, 106.796],
      [-6.176, 106.791],
      [-6.162, 106.79],
      [-6.148, 106.789],
      [-6.129, 106.793],
      [-6.125, 106.815],
      [-6.123, 106.84],
      [-6.118, 106.865],
      [-6.129, 106.882],
      [-6.15, 106.883],
      [-6.172, 106.88],
      [-6.19, 106.882],
      [-6.205, 106.884],
      [-6.224, 106.877],
    ],
    schedule: { startHour: 6, endHour: 19, loopMinutes: 110, stopMinutes: 40, everyDays: 1 },
  },
  {
    uuid: '0b9f6a3e-2d41-4c7b-a8e5-61f3c9d2b7a4',
    name: 'Service Van B 1872 NDL',
    organization: 0,
    color: '#3B82F6',
    // Central and south Jakarta: Thamrin, Sudirman, Blok M, TB Simatupang, Pasar Minggu, Kuningan.
    route: [
      [-6.195, 106.823],
      [-6.201, 106.8225],
      [-6.211, 106.819],
      [-6.219, 106.814],
      [-6.226, 106.803],
      [-6.237, 106.799],
      [-6.244, 106.799],
      [-6.262, 106.796],
      [-6.281, 106.797],
      [-6.291, 106.801],
      [-6.293, 106.815],
      [-6.296, 106.833],
      [-6.283, 106.842],
      [-6.262, 106.843],
      [-6.244, 106.843],
      [-6.232, 106.831],
      [-6.217, 106.831],
      [-6.204, 106.829],
    ],
    schedule: { startHour: 8, endHour: 17, loopMinutes: 95, stopMinutes: 55, everyDays: 1 },
  },
  {
    uuid: 'f2a84c19-6e3d-4b05-9d7a-3c8e1b6f0a52',
    name: 'Truck L 8831 UJ',
    organization: 3,
    color: '#F59E0B',
    // Surabaya: Tanjung Perak, Tunjungan, Darmo, Ahmad Yani, Rungkut, back along the MERR and Kenjeran.
    route: [
      [-7.204, 112.733],
      [-7.215, 112.734],
      [-7.23, 112.737],
      [-7.245, 112.739],
      [-7.258, 112.74],
      [-7.27, 112.741],
      [-7.284, 112.739],
      [-7.299, 112.737],
      [-7.315, 112.732],
      [-7.322, 112.745],
      [-7.324, 112.762],
      [-7.33, 112.774],
      [-7.31, 112.78],
      [-7.288, 112.781],
      [-7.265, 112.78],
      [-7.246, 112.776],
      [-7.23, 112.764],
      [-7.217, 112.748],
    ],
    schedule: { startHour: 5, endHour: 20, loopMinutes: 120, stopMinutes: 30, everyDays: 1 },
  },
  {
    uuid: '8c3d5e7f-1a2b-4c9d-8e0f-a6b7c8d9e0f1',
    name: 'Pickup L 1409 NDL',
    organization: 0,
    color: '#EF4444',
    // Surabaya to Porong on the Gempol toll road and back.
    route: [
      [-7.265, 112.752],
      [-7.285, 112.75],
      [-7.3, 112.738],
      [-7.325, 112.731],
      [-7.348, 112.729],
      [-7.38, 112.726],
      [-7.415, 112.722],
      [-7.448, 112.719],
      [-7.49, 112.708],
      [-7.53, 112.698],
      [-7.49, 112.7085],
      [-7.448, 112.7195],
      [-7.415, 112.7225],
      [-7.38, 112.7265],
      [-7.348, 112.7295],
      [-7.325, 112.7315],
      [-7.3, 112.7385],
      [-7.285, 112.7505],
    ],
    schedule: { startHour: 7, endHour: 16, loopMinutes: 100, stopMinutes: 50, everyDays: 1 },
  },
  {
    uuid: '3e6f9a2c-5b8d-4e1f-a7c0-d2e4f6a8b0c3',
    name: 'Genset Trailer B 9920 NDL',
    organization: 0,
    color: '#8B5CF6',
    // Jakarta to Cikarang on the Cikampek toll road and back, once every few days.
    route: [
      [-6.2436, 106.873],
      [-6.248, 106.895],
      [-6.25, 106.94],
      [-6.256, 106.995],
      [-6.262, 107.03],
      [-6.28, 107.09],
      [-6.288, 107.15],
      [-6.295, 107.18],
      [-6.2885, 107.1505],
      [-6.2805, 107.0905],
      [-6.2625, 107.0305],
      [-6.2565, 106.9955],
      [-6.2505, 106.9405],
      [-6.2485, 106.8955],
    ],
    schedule: { startHour: 9, endHour: 14, loopMinutes: 180, stopMinutes: 120, everyDays: 4 },
  },
];

export function seed(ctx: ServerContext): void {
  const orgIds = ctx.organizationIds();
  const insert = ctx.db.prepare(
    `INSERT INTO gps_devices (uuid, organization_id, name, color, timezone, seed_index)
     VALUES (?, ?, ?, ?, 'Asia/Jakarta', ?)`,
  );
  SEEDED_VEHICLES.forEach((v, index) =>
    insert.run(v.uuid, orgIds[v.organization] ?? null, v.name, v.color, index),
  );
}
