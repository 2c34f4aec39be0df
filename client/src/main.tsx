// first: the socket to the device host is asked for before the rest of the code is evaluated
import './_main/early_channel.ts';
// The welcome page's share of the screen kit's styles: the rest come with the sign-in and the home page
// (kit_styles.ts). All of the kit's rules lie in one cascade layer, under the app's own.
import '@mantine/core/styles/baseline.layer.css';
import '@mantine/core/styles/default-css-variables.layer.css';
import '@mantine/core/styles/global.layer.css';
import '@mantine/core/styles/UnstyledButton.layer.css';
import '@mantine/core/styles/Button.layer.css';
import '@mantine/core/styles/Loader.layer.css';
import '@mantine/core/styles/Text.layer.css';
import '@mantine/core/styles/Title.layer.css';
import '@mantine/core/styles/Stack.layer.css';
import '@mantine/core/styles/Group.layer.css';
import '@mantine/core/styles/Input.layer.css';
import '@mantine/core/styles/Combobox.layer.css';
import '@mantine/core/styles/Notification.layer.css';
import '@mantine/core/styles/CloseButton.layer.css';
import '@mantine/notifications/styles.layer.css';
import './_shared/theme/theme_variables.css';
import '@fontsource/ibm-plex-sans/400.css';
import '@fontsource/ibm-plex-sans/500.css';
import '@fontsource/ibm-plex-sans/600.css';
import '@fontsource/ibm-plex-sans/700.css';
import '@fontsource/ibm-plex-sans-arabic/400.css';
import '@fontsource/ibm-plex-sans-arabic/500.css';
import '@fontsource/ibm-plex-sans-arabic/600.css';
import '@fontsource/ibm-plex-sans-arabic/700.css';
import './main.css';
import { afterNextPaint } from './_shared/platform/after_paint.ts';
import { showStartUpFailure } from './_main/start_up_failure.ts';
import { loadFirstFaces } from './_main/first_faces.ts';

loadFirstFaces();

// The launch screen (index.html) is drawn first: the start's own code is evaluated after that
// frame, which would otherwise wait for it.
afterNextPaint(() => {
  import('./_main/app_start.ts').then(
    (m) => m.startApp(),
    (e: unknown) => {
      console.error('start-up failed:', e);
      showStartUpFailure(document.getElementById('root')!, e);
    },
  );
});
