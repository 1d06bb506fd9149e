/// <reference lib="webworker" />
import { runDatabaseWorker } from '../platform/sqlite/worker-main';
import { engineProcedures } from './engine-procedures';

// The register's engine, with the procedures the page asks for by name.
runDatabaseWorker((engine) => engineProcedures(engine as Parameters<typeof engineProcedures>[0]));
