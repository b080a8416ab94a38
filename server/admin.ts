import { main, visible } from './cli';

/**
 * The staff's command-line tool: npm run admin -- <command> [--option value].
 * It works on the database of DATA_DIR, also while the server runs.
 */
export { AdminError, noDatabase, runAdmin, visible } from './cli';

if (require.main === module) {
  main(process.argv.slice(2)).catch(error => {
    console.error(visible((error as Error).message));
    process.exit(1);
  });
}
