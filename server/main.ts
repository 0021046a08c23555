import { buildServer } from './app.ts';

const { app, config } = await buildServer({ logger: { level: 'info' } });
const url = await app.listen({ host: config.host, port: config.port });
console.log(`sandbox backend listening on ${url}${config.test ? ' (test hooks on)' : ''}`);

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  console.log(`${signal}: closing`);
  try {
    await app.close(); // also closes the database (onClose hook)
    process.exit(0);
  } catch (err) {
    console.error(err);
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
