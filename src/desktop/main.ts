import { offerStartedApp } from './start/appBundle';
import { runStartedApp } from './start/runStartedApp';

// The app's bundle: loaded by the start-up bundle (boot/main.ts) once Chromium runs.
offerStartedApp(runStartedApp);
