/** Starts the worker that runs the register's engine (see database.worker.ts). */
export function startDatabaseWorker(): Worker {
  return new Worker(new URL('./database.worker', import.meta.url), { type: 'module' });
}
