// npm run seed: creates the demo account in the development database.
import { createServer } from './app';
import { loadConfig } from './config';
import { seedDemo, signInHint } from './demo';

async function main() {
  const config = { ...loadConfig(), log: false };
  const server = await createServer(config);
  try {
    const created = await seedDemo(server.ctx);
    console.log(created ? 'Seeded the demo account.' : 'The demo account already exists.');
    console.log(signInHint(server.ctx));
    console.log(`Database: ${config.databaseFile}`);
  } finally {
    await server.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
