// npm run server: the development backend on 127.0.0.1 (PORT, default the port of
// EXPO_PUBLIC_BACKEND_URL). The demo account is created on the first start.
import { createServer } from './app';
import { loadConfig } from './config';
import { seedDemo, signInHint } from './demo';

async function main() {
  const config = loadConfig();
  const server = await createServer(config);
  if (config.demoEmail && config.demoPassword) {
    if (await seedDemo(server.ctx)) console.log('Seeded the demo account.');
  }
  const url = await server.listen();
  console.log(`DMIT development backend listening on ${url}`);
  if (!config.production) console.log(signInHint(server.ctx));
  if (config.devRoutes)
    console.log(`Development routes under ${url}/__dev/ (outbox, requests, faults)`);

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: stopping the backend`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
