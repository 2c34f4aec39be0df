// Imported first by main.tsx: its body runs before the modules of the app are evaluated.
import { openEarlySocket } from '../_shared/platform/early_socket.ts';

openEarlySocket();
