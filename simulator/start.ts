// `npm start`: build the simulator, serve it with the demo service, print where.
import { buildSimulator, distDir } from './build';
import { startDevService } from './dev-service/server';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8642);
  await buildSimulator();
  const service = await startDevService({ port, distDir });
  console.log(`TovarinSelka simulator: ${service.origin}/`);
  const stop = () => {
    service.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
