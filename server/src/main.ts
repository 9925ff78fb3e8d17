/*
 * Loads the settings, builds the app and listens; a failure in any of these steps is printed and
 * ends the process with code 1.
 */
import { buildApp } from './app.js';
import { loadSettings, SettingsError } from './settings.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildApp(settings);
  const close = async (): Promise<void> => {
    await app.close();
    process.exit(0);
  };
  // Registered before listening, so a stop signal during that step also closes the app.
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  await app.listen({ port: settings.port, host: settings.host });
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Setting error: ${error.message}` : error);
  process.exit(1);
});
