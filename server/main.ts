import { buildServer } from './app';
import { ConfigError, loadConfig } from './config';
import { shutDown } from './shutdown';

// Whatever the server or a library creates under DATA_DIR is its user's alone.
process.umask(0o077);

try {
  const config = loadConfig();
  const app = await buildServer(config, { logger: true });
  await app.listen({ port: config.port, host: config.host });
  const shown = config.host === '0.0.0.0' ? 'localhost' : config.host;
  const address = app.server.address();
  // The port actually bound, which differs from the setting when PORT=0 asked for a free one.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // A JSON line like every other, so a log collector reads it; never a setting's secret.
  app.log.info(
    {
      port,
      dataDir: config.dataDir,
      database: config.databaseUrl ? 'postgres' : 'sqlite',
      fileStore: config.fileStore.kind,
    },
    `Tovane is running: open http://${shown}:${port}/ (data in ${config.dataDir})`,
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.log.info({ signal }, 'shutting down: requests under way may finish');
      shutDown(app, config.shutdownGraceSeconds * 1000).then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
} catch (err) {
  if (err instanceof ConfigError) {
    console.error(`Configuration error: ${err.message}`);
    process.exit(2);
  }
  throw err;
}
