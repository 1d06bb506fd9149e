import type { DatabaseService } from '../data/database-service';

declare global {
  interface Window {
    milvaneTest?: {
      query(sql: string, params?: unknown[]): Promise<unknown>;
    };
  }
}

/**
 * Only in the browser-test build: lets a journey store fixtures and read what no
 * screen shows, through the very same DatabaseService the app uses.
 */
export function installTestDoor(database: DatabaseService): void {
  window.milvaneTest = { query: (sql, params = []) => database.query(sql, params) };
}
