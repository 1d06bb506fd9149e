import { Injectable, inject } from '@angular/core';
import { DatabaseService } from './database-service';
import type { RowRecord } from './database-service';
import type { KeptRoute } from './route';
import { textOf } from './row-mapping';
import { queryRows } from './store-results';
import { TRIP_TYPES, TripType } from './trip-type';

/** Every statement of the route store. */
export const ROUTE_SQL = {
  list: 'SELECT * FROM Route WHERE Car_ID = ? ORDER BY Route_ID',
  listAll:
    'SELECT r.*, c.LicensePlate FROM Route r LEFT JOIN Car c ON c.Car_ID = r.Car_ID' +
    ' ORDER BY r.Car_ID, r.Route_ID',
  insert:
    'INSERT INTO Route (Car_ID, FromLocation, ToLocation, ToAddress, TripType, Distance,' +
    ' Purpose, BusinessPartner) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  // The name is the driver's own: a route kept anew from a trip keeps it.
  update:
    'UPDATE Route SET FromLocation = ?, ToLocation = ?, ToAddress = ?, TripType = ?,' +
    ' Distance = ?, Purpose = ?, BusinessPartner = ? WHERE Route_ID = ?',
  rename: 'UPDATE Route SET Name = ? WHERE Route_ID = ?',
  delete: 'DELETE FROM Route WHERE Route_ID = ?',
} as const;

/** A kept route as the routes screen lists it: with its car's plate. */
export interface ListedRoute extends KeptRoute {
  readonly route_ID: number;
  readonly licensePlate: string | null;
}

function routeOf(row: RowRecord): KeptRoute & { route_ID: number } {
  const type = String(row['TripType']);
  const name = row['Name'];
  return {
    route_ID: Number(row['Route_ID']),
    car_ID: Number(row['Car_ID']),
    fromLocation: String(row['FromLocation']),
    toLocation: String(row['ToLocation']),
    toAddress: String(row['ToAddress']),
    tripType: (TRIP_TYPES as readonly string[]).includes(type)
      ? (type as TripType)
      : TripType.PRIVATE,
    distance: Number(row['Distance']),
    purpose: textOf(row['Purpose']),
    businessPartner: textOf(row['BusinessPartner']),
    name: name === null || name === undefined ? null : String(name),
  };
}

/** The kept routes. Stateless: every call is one statement, every value bound. */
@Injectable({ providedIn: 'root' })
export class RouteService {
  private readonly database = inject(DatabaseService);

  /** The car's kept routes, in the order they were kept. */
  async getList(carId: number): Promise<KeptRoute[]> {
    return (await queryRows(this.database, ROUTE_SQL.list, [carId])).map(routeOf);
  }

  /** Every kept route, by car and in the order kept, each with its car's plate. */
  async getAll(): Promise<ListedRoute[]> {
    const rows = await queryRows(this.database, ROUTE_SQL.listAll, []);
    return rows.map((row) => {
      const plate = row['LicensePlate'];
      return { ...routeOf(row), licensePlate: plate === null ? null : String(plate) };
    });
  }

  /** Keeps a new route (answers with its identifier), or writes a kept one anew. */
  async save(route: KeptRoute): Promise<number> {
    const { fromLocation, toLocation, toAddress, tripType, distance } = route;
    const details = [route.purpose ?? null, route.businessPartner ?? null];
    if (route.route_ID === null) {
      const params = [route.car_ID, fromLocation, toLocation, toAddress, tripType, distance];
      return (await this.database.query(ROUTE_SQL.insert, [...params, ...details])) as number;
    }
    const params = [fromLocation, toLocation, toAddress, tripType, distance, ...details];
    params.push(route.route_ID);
    await this.database.query(ROUTE_SQL.update, params);
    return route.route_ID;
  }

  /** Gives a kept route its name; an empty one (blanks only) takes the name away. */
  async rename(routeId: number, name: string | null): Promise<void> {
    const trimmed = (name ?? '').trim();
    await this.database.query(ROUTE_SQL.rename, [trimmed === '' ? null : trimmed, routeId]);
  }

  async delete(routeId: number): Promise<void> {
    await this.database.query(ROUTE_SQL.delete, [routeId]);
  }
}
