/** The entry the server, the seed and the scripts open their database through; see ./database. */
export { DB_FILE, WAL_LIMIT_BYTES, checkpoint, openDatabase, removeDatabase, type OpenedDatabase } from './database'
