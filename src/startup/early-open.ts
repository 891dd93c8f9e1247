// Imported first by the entry point: the SQL engine and the stored guide start
// loading while the rest of the scripts evaluate, well before a start-up step
// asks for the database. Nothing is read from it here.
import { prepareDatabase } from "../data/database";

prepareDatabase();
