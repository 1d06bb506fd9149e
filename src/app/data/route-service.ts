/*
 * Reads a car's routes from the Route table and writes them back through DatabaseService. getList
 * turns each row into a KeptRoute, and save turns a KeptRoute into bound values, with route_ID
 * deciding between insert and update. Values are bound by position, so a change to a statement in
 * ROUTE_SQL needs the same change in the arrays built by save.
 */
import { Injectable, inject } from '@angular/core';
import { DatabaseService } from './database-service';
import type { KeptRoute } from './route';
import { textOf } from './row-mapping';
import { queryRows } from './store-results';
import { TRIP_TYPES, TripType } from './trip-type';

/** Every statement of the route store. */
export const ROUTE_SQL = {
  list: 'SELECT * FROM Route WHERE Car_ID = ? ORDER BY Route_ID',
  insert:
    'INSERT INTO Route (Car_ID, FromLocation, ToLocation, ToAddress, TripType, Distance,' +
    ' Purpose, BusinessPartner) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  update:
    'UPDATE Route SET FromLocation = ?, ToLocation = ?, ToAddress = ?, TripType = ?,' +
    ' Distance = ?, Purpose = ?, BusinessPartner = ? WHERE Route_ID = ?',
} as const;

/** The kept routes. Stateless: every call is one statement, every value bound. */
@Injectable({ providedIn: 'root' })
export class RouteService {
  private readonly database = inject(DatabaseService);

  /** The car's kept routes, in the order they were kept. */
  async getList(carId: number): Promise<KeptRoute[]> {
    const rows = await queryRows(this.database, ROUTE_SQL.list, [carId]);
    return rows.map((row) => {
      // A stored text that is not in TRIP_TYPES is read as PRIVATE, so the record's type is one
      // the screens know.
      const type = String(row['TripType']);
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
      };
    });
  }

  /** Keeps a new route (answers with its identifier), or writes a kept one anew. */
  async save(route: KeptRoute): Promise<number> {
    const { fromLocation, toLocation, toAddress, tripType, distance } = route;
    // An undefined detail becomes null, the column's mark for nothing; an empty text stays as it
    // is.
    const details = [route.purpose ?? null, route.businessPartner ?? null];
    if (route.route_ID === null) {
      const params = [route.car_ID, fromLocation, toLocation, toAddress, tripType, distance];
      return (await this.database.query(ROUTE_SQL.insert, [...params, ...details])) as number;
    }
    // The update has no Car_ID among its columns, so a kept route stays with its car.
    const params = [fromLocation, toLocation, toAddress, tripType, distance, ...details];
    // The identifier goes last because WHERE Route_ID = ? holds the last placeholder.
    params.push(route.route_ID);
    await this.database.query(ROUTE_SQL.update, params);
    return route.route_ID;
  }
}
