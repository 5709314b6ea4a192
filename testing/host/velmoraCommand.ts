import { join } from 'node:path';

import { repositoryRoot, type HostProgram } from './hostCommand';

/**
 * The `velmora` command a user runs, for HostRun's `command`: the one the Debian package
 * installs (the bundle on the system's node), or the checkout's bin/velmora, which runs the
 * bundle `npm run build:desktop` makes in the same way. Both take the same environment.
 */
export const installedCommand: HostProgram = { program: '/usr/bin/velmora', args: [] };
export const checkoutCommand: HostProgram = {
  program: join(repositoryRoot, 'bin', 'velmora'),
  args: [],
};
