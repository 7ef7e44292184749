import { prepareExpoSqlite } from '../../core/database/expo-sqlite-ready';

/*
 * Evaluated at the entry, before the app's modules. In the browser SQLite's worker cannot start
 * while the page's script runs, and the app's script runs for hundreds of milliseconds before its
 * first screen: started here, the worker starts as soon as the page first pauses, and is ready
 * when a mode's services open their database. A failure is the services' to report, when they
 * prepare the database again.
 */
prepareExpoSqlite().catch(() => undefined);
