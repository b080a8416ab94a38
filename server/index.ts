import { mailOutboxOf } from './platform/mail';
import type { FastifyInstance } from 'fastify';
import { buildServer, prepareDatabase } from './app';
import { dataFolderProblem, type DB } from './platform/db';
import { plainLogStream } from './platform/logFormat';
import { DEMO_STAFF_LOGIN } from './domain/seed';
import {
  loadSettings,
  SettingsError,
  type Settings,
} from './platform/settings';
import {
  portInUse,
  portInUseMessage,
  startLines,
  stillDemoPasswords,
  stopWithParent,
} from './platform/startup';

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
  // Before anything is written: a port in use must not leave a new database
  // behind in a data folder chosen for this start.
  if (await portInUse(settings.host, settings.port)) {
    console.error(portInUseMessage(settings.host, settings.port));
    process.exit(1);
  }
  let started: { db: DB; seeded: boolean; app: FastifyInstance };
  try {
    const { db, seeded } = await prepareDatabase(settings);
    const app = await buildServer({
      settings,
      db,
      logger:
        settings.logFormat === 'plain'
          ? { level: settings.logLevel, stream: plainLogStream() }
          : { level: settings.logLevel },
    });
    started = { db, seeded, app };
  } catch (error) {
    // A full disk or a read-only folder: say so in one line and stop, since
    // starting again cannot help until someone fixes it.
    const problem = dataFolderProblem(error, settings.dataDir);
    if (problem === undefined) {
      throw error;
    }
    console.error(problem);
    process.exit(1);
  }
  const { db, seeded, app } = started;
  app.addHook('onClose', async () => {
    db.close();
  });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    console.error(
      (error as NodeJS.ErrnoException).code === 'EADDRINUSE'
        ? portInUseMessage(settings.host, settings.port)
        : `The server could not listen on ${settings.host}:${settings.port}: ${
            (error as Error).message
          }`,
    );
    db.close();
    process.exit(1);
  }
  const address = app.server.address();
  const port =
    typeof address === 'object' && address ? address.port : settings.port;
  const lines = startLines({
    host: settings.host,
    port,
    dataDir: settings.dataDir,
    smsOutbox: settings.smsSender === 'dev' ? settings.smsOutbox : undefined,
    mailOutbox: mailOutboxOf(settings),
    demo: settings.demo
      ? {
          mobile: settings.demoMobile,
          seeded,
          staffLogin: DEMO_STAFF_LOGIN,
          // Shown only while they still sign in: a changed password is
          // nobody's business at the terminal.
          ...(await stillDemoPasswords(db, {
            mobile: settings.demoMobile,
            password: settings.demoPassword,
            staffLogin: DEMO_STAFF_LOGIN,
            staffPassword: settings.demoStaffPassword,
          })),
        }
      : undefined,
  });
  console.log(lines.join('\n'));

  let closing = false;
  const stop = (reason: string) => {
    if (closing) {
      return;
    }
    closing = true;
    app.log.info(`${reason}, closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => stop(`${signal} received`));
  }
  stopWithParent(() => stop('the process that started the server ended'));
}

main().catch(error => {
  console.error(`The server could not start: ${(error as Error).message}`);
  process.exit(1);
});
