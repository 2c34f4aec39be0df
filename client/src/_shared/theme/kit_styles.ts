// Every style of the screen kit. The welcome page brings its own share (main.tsx); the sign-in and the
// home page, behind which every other screen lies, bring this, so that it loads while the welcome page shows.
import '@mantine/core/styles.layer.css';
