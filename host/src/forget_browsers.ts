// npm run forget-browsers: every browser let in through a launch link is shut out, also by a
// running host; one is let in again through a new launch link (the host prints one at each start).
import { DeviceKeysError, forgetBrowsers } from './device/device_keys.ts';
import { LinkInDataFolderError } from './device/data_folder.ts';
import { SettingsError, loadSettings } from './settings.ts';

try {
  const { dataDir } = loadSettings();
  forgetBrowsers(dataDir);
  console.log(`Every browser let in before is forgotten (a new session key in ${dataDir}).`);
  console.log('A running device host shuts them out at once. To let the till in again, restart the host (npm start) and open the launch link it prints.');
} catch (e) {
  if (!(e instanceof SettingsError || e instanceof DeviceKeysError || e instanceof LinkInDataFolderError)) throw e;
  console.error(`forget-browsers: ${e.message}`);
  process.exitCode = 2;
}
