import { join } from 'node:path';

import { codeCacheDirectory, runWithCodeCache } from './codeCache';

// The velmora command's entry: it only loads the app's bundle beside it, from V8's code
// cache where it can.
runWithCodeCache({
  bundlePath: join(__dirname, 'app.js'),
  cacheDirectory: codeCacheDirectory(process.env),
  writeAfterMs: 5_000,
});
