import v8 from 'node:v8';
import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { DamagedDatabaseError, DatabaseUnavailableError } from './db';

/**
 * A full collection once the old space has doubled what the last one kept, unless the command
 * line says otherwise. V8's own factor with gigabytes to spare is up to four: with the index of a
 * large bank outside the heap, an instance under load then held about 100 MB more of garbage at
 * its peak, while the extra collections of a heap this small cost next to nothing
 * (bench/README.md, "A million questions under load").
 */
if (!process.execArgv.some((argument) => argument.startsWith('--heap-growing-percent'))) {
  v8.setFlagsFromString('--heap-growing-percent=100');
}

async function main() {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`${error.message}\n`);
      process.exit(2);
    }
    throw error;
  }

  const app = await buildApp(config);
  let closing = false;
  // Stops taking connections (readiness turns 503, the balancer moves traffic), lets the requests
  // in flight finish, then closes the pool; past the time-out the process exits anyway.
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => {
      app.log.error({ timeoutMs: config.shutdownTimeoutMs }, 'requests still running, exiting');
      process.exit(1);
    }, config.shutdownTimeoutMs);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

  let address: string;
  try {
    address = await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    await app.close();
    process.stderr.write(`${portTakenMessage(config.host, config.port)}\n`);
    process.exit(1);
  }
  app.log.info(`Tarvel server listening on ${address}`);
  // `npm start` announces the addresses only once this arrives.
  process.send?.({ listening: address });
}

function portTakenMessage(host: string, port: number): string {
  return `Port ${port} on ${host} is already in use by another program: stop it, or choose another port with PORT (for example PORT=${port === 65535 ? 8081 : port + 1} npm start).`;
}

main().catch((error: unknown) => {
  if (error instanceof DamagedDatabaseError || error instanceof DatabaseUnavailableError) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
  process.stderr.write(
    `Server failed to start: ${error instanceof Error ? error.stack : String(error)}\n`,
  );
  process.exit(1);
});
