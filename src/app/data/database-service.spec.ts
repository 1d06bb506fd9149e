import { TestBed } from '@angular/core/testing';
import { SQLITE_PLUGIN } from '../platform/sqlite/sqlite-plugin';
import { MemorySqlitePlugin } from '../platform/sqlite/sqlite-memory';
import { DatabaseService } from './database-service';

describe('DatabaseService', () => {
  let database: DatabaseService;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: SQLITE_PLUGIN, useValue: new MemorySqlitePlugin() }],
    });
    database = TestBed.inject(DatabaseService);
    await database.init();
  });

  it('answers an INSERT with the new identifier and an UPDATE with no rows', async () => {
    const id = await database.query(
      'INSERT INTO Car (LicensePlate, Brand, Model) VALUES (?, ?, ?)',
      ['AB-12-CD', 'Volvo', 'V60'],
    );
    expect(id).toBe(1);
    expect(await database.query('UPDATE Car SET Brand = ? WHERE Car_ID = ?', ['Saab', 1])).toEqual(
      [],
    );
    expect(await database.query('SELECT Brand FROM Car')).toEqual([{ Brand: 'Saab' }]);
  });
});
