// The device host: node host/dist/main.mjs, the bundle npm start builds from here
import { startHostServer } from './server.ts';
import { SettingsError, demoSecretWarnings, loadSettings } from './settings.ts';
import { rendererStartNotes } from './services/invoice_page/renderer_launch.ts';

// Nothing a call does may stop the host: stray failures are logged, not fatal.
process.on('unhandledRejection', (reason) => {
  console.error(`unhandled rejection: ${reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)}`);
});
process.on('uncaughtException', (e) => {
  console.error(`uncaught exception: ${e.stack ?? e.message}`);
});

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`device host: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  for (const warning of demoSecretWarnings(settings)) console.warn(warning);
  for (const note of rendererStartNotes()) console.warn(note);
  const server = await startHostServer(settings);
  console.log(`device host: data folder ${settings.dataDir}, back office ${settings.backofficeUrl}`);
  // the same page as 127.0.0.1, but under a host name: the platform authenticator of the
  // screen lock refuses pages whose address is an IP address. The link lets one browser in,
  // once, within 5 minutes; its token is new at every start, the browser stays let in after.
  console.log(`device host ready: open ${server.launchUrlAt('localhost')}`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`device host could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
