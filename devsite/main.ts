// `./dev devsite`: the local booking service, on 127.0.0.1 unless DEVSITE_HOST says otherwise.
import { startDevsite } from './server';
import { devsiteSettings, SettingError } from './settings';

/**
 * Starts the service with settings from the environment, prints its address and closes it on
 * SIGINT or SIGTERM, exiting with 0 even if closing fails. A failed start prints the error and
 * exits with 2 for a bad setting, otherwise 1.
 */
async function main() {
  const settings = devsiteSettings(process.env);
  const site = await startDevsite(settings);
  const reach =
    settings.publicUrl && settings.publicUrl !== site.url
      ? `, reached as ${settings.publicUrl}`
      : '';
  console.log(`devsite listening on ${site.url}${reach}`);
  const stop = () => {
    site.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(e instanceof SettingError ? 2 : 1);
});
