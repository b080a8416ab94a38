/**
 * The staff's command-line tool: npm run admin -- <command> [--option value].
 * It works on the database of DATA_DIR, also while the server runs.
 */
export { AdminError } from './command';
export { HELP } from './commands';
export { main, noDatabase, visible } from './main';
export { runAdmin } from './run';
