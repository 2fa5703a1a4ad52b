// The page's first script. It requests the database Worker, and with it the engine's wasm,
// before the app's own code has even been fetched, so both load while that code runs; the
// composition root (main.tsx) then takes the database as it opens.
import { openBrowserDatabase } from './platform/sqlite/worker_client';

const database = openBrowserDatabase();
// main() awaits it and reports a failure on screen; this only keeps it from counting as unhandled.
database.catch(() => undefined);
void import('./main').then(({ main }) => main(database));
