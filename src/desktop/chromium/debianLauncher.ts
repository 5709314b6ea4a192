import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

/**
 * Debian's /usr/bin/chromium is a shell script: it reads the administrator's settings in
 * /etc/chromium.d (flags and environment), adds its own and then execs the browser. That
 * takes some 40 ms before the browser even starts, after the host has put its command line
 * together. For a launcher script known to the host, the same settings are read by the
 * script's own lines, beside the host's start, and the browser is then started at once with
 * exactly the command line and environment the script would have given it.
 */

/** The browser as the launcher would exec it. */
export interface DirectLaunch {
  readonly executable: string;
  /** The launcher's flags, which it puts before the caller's. */
  readonly leadingFlags: readonly string[];
  readonly env: NodeJS.ProcessEnv;
}

interface KnownLauncher {
  /** The browser the script execs ($LIBDIR/$APPNAME). */
  readonly browser: string;
  /** What the script exports besides what /etc/chromium.d sets. */
  readonly env: Readonly<Record<string, string>>;
}

/**
 * Launcher scripts by their SHA-256, each with what it does besides the lines of
 * `settingsScript`. Any other script is run as it is.
 */
const knownLaunchers: Readonly<Record<string, KnownLauncher>> = {
  // Debian 12 (bookworm), chromium 156.0.8078.149-1~deb12u1.
  c008d3aaab72eaee5685af17f4356df61160d7e4f2fc51472f99882dc8b0ed29: {
    browser: '/usr/lib/chromium/chromium',
    env: {
      CHROME_DESKTOP: 'chromium.desktop',
      CHROME_VERSION_EXTRA: 'built on Debian GNU/Linux 12 (bookworm)',
    },
  },
};

/**
 * The launcher's own lines that make its flags: the settings files as it sources them, and
 * its extensions rule. Then the flags, split as its unquoted `$CHROMIUM_FLAGS` is, and the
 * environment, each NUL-separated. Nothing of the host's goes into the script.
 */
const settingsScript = `
CHROMIUM_FLAGS=""
for file in /etc/chromium.d/*; do
  test $file = /etc/chromium.d/README || expr $file : .*\\.dpkg > /dev/null || . $file
done
if [ -z "$(echo $CHROMIUM_FLAGS | grep \\\\-\\\\-enable-remote-extensions)" ]; then
  export CHROMIUM_FLAGS="$CHROMIUM_FLAGS --disable-background-networking"
  export CHROMIUM_FLAGS="$CHROMIUM_FLAGS --disable-extensions-except=$(echo $CHROMIUM_FLAGS | tr ' ' \\\\n | grep \\\\-\\\\-load-extension | cut -d= -f2 | tr \\\\n ,)"
fi
set -- $CHROMIUM_FLAGS
printf '%s\\0' "$@"
printf '\\0'
exec env -0
`;

/** Arguments the launcher acts on itself instead of passing them on. */
const launcherOptions = new Set([
  '-h',
  '--help',
  '-help',
  '-g',
  '--debug',
  '--temp-profile',
  '--enable-remote-extensions',
  '--',
]);

const settingsTimeoutMs = 3_000;

/**
 * Starts reading what the launcher at `executable` would start the browser with; resolves
 * undefined when it is not a launcher known here, or its settings could not be read (then
 * the launcher itself is run).
 */
export function readDirectLaunch(
  executable: string,
  env: Readonly<Record<string, string | undefined>>,
): Promise<DirectLaunch | undefined> {
  const launcher = knownLauncher(executable);
  if (launcher === undefined) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    execFile(
      '/bin/sh',
      ['-c', settingsScript],
      {
        env: env as NodeJS.ProcessEnv,
        timeout: settingsTimeoutMs,
        maxBuffer: 4 * 1024 * 1024,
        encoding: 'utf8',
      },
      (error, stdout) => {
        const parsed = error === null ? parseSettingsOutput(stdout) : undefined;
        resolve(
          parsed === undefined
            ? undefined
            : {
                executable: launcher.browser,
                leadingFlags: parsed.flags,
                env: {
                  ...(parsed.env as unknown as NodeJS.ProcessEnv),
                  CHROME_WRAPPER: parsed.env.CHROME_WRAPPER || executable,
                  ...launcher.env,
                },
              },
        );
      },
    );
  });
}

/** Whether the launcher would pass these arguments on unchanged, as the browser's. */
export function passesArgumentsOn(args: readonly string[]): boolean {
  return args.every((arg) => arg.startsWith('--') && !launcherOptions.has(arg));
}

function knownLauncher(executable: string): KnownLauncher | undefined {
  try {
    // A launcher script is a few kilobytes; the browser itself is never read.
    if (statSync(executable).size > 64 * 1024) return undefined;
    const digest = createHash('sha256').update(readFileSync(executable)).digest('hex');
    return knownLaunchers[digest];
  } catch {
    return undefined;
  }
}

export function parseSettingsOutput(
  output: string,
): { flags: string[]; env: Record<string, string> } | undefined {
  // The flags, each ended by NUL, then one more NUL; with no flags, that NUL alone.
  const end = output.startsWith('\0') ? 0 : output.indexOf('\0\0') + 1;
  if (end === 0 && !output.startsWith('\0')) return undefined;
  const flags = end === 0 ? [] : output.slice(0, end - 1).split('\0');
  const env: Record<string, string> = {};
  for (const entry of output.slice(end + 1).split('\0')) {
    const equals = entry.indexOf('=');
    if (equals > 0) env[entry.slice(0, equals)] = entry.slice(equals + 1);
  }
  return { flags, env };
}
