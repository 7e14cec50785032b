// Entry point of the dev backend: one HTTP server for the API, files, web app and real time.
import type { AddressInfo } from 'node:net';

import { createApp } from './app';
import { createHttpServer, stopTaking } from './connections';
import { startRealtime } from './realtime';
import { connectionLimits, loadSettings, serverClock } from './settings';
import { startSimulator } from './simulator';

/** A start-up failure with a text that says all; shown without a stack. */
class StartError extends Error {}

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = createHttpServer(connectionLimits(settings));
  // The real-time layer attaches first, so it is there before any route can publish.
  const realtime = await startRealtime({ server, settings });
  const { app, ctx, close } = await createApp(settings, {
    realtime,
    server,
    logger: { level: 'warn' },
    now: serverClock(settings),
  });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await realtime.close();
    await close();
    if ((error as { code?: unknown }).code === 'EADDRINUSE') {
      throw new StartError(
        [
          `Port ${settings.port} on ${settings.host} is taken, most likely by another dev backend or dev server.`,
          'Stop that one, or pick another port, e.g. PORT=8090 npm start.',
        ].join('\n'),
      );
    }
    throw error;
  }
  const stopSimulator = settings.simulator ? startSimulator(ctx) : () => undefined;

  const { port } = app.server.address() as AddressInfo;
  console.log(`Talvora dev backend: http://${settings.host}:${port}/`);
  if (settings.publicOrigin) {
    console.log(`Public origin (PUBLIC_ORIGIN): ${settings.publicOrigin}/ (links and WebSockets use it)`);
  }
  console.log(`Demo login: demo / ${settings.demoPassword}`);

  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    // Open sockets must not keep Ctrl-C waiting.
    setTimeout(() => process.exit(0), 5000).unref();
    stopSimulator();
    // Requests under way may still publish, so real time closes only once they are answered.
    await stopTaking(server, 4000);
    await realtime.close();
    await close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof StartError ? `\n${error.message}\n` : error);
  process.exit(1);
});
