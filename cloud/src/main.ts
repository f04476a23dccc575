/*
 * Starts the cloud server from the command-line arguments and keeps it until SIGINT or SIGTERM,
 * exiting with 0 after a completed close and with 1 when startup or the close fails.
 */
import { readConfig } from './config';
import { startCloud } from './server';

async function main(): Promise<void> {
  const config = readConfig(process.argv.slice(2));
  const cloud = await startCloud(config);
  console.log(`Ombrelin local cloud listening on ${cloud.url} (data in ${config.dataDir})`);

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during the close is ignored, so `cloud.close()` runs once.
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, shutting down`);
    cloud.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Shutdown failed: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
