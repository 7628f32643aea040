// Imported first by the entry point: its only work is starting the database worker.
import { startSqlWorkerEarly } from './early_sql_worker';

startSqlWorkerEarly();
