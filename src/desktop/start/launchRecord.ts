/**
 * The browser's command line as one start leaves it for the next (see nextLaunch.ts): the
 * next start runs the browser from it before anything of the host has loaded, then the host
 * checks it against the command line it would have made itself.
 *
 * One item per line, so that the velmora launcher (bin/velmora) reads it with the shell's
 * `read` and nothing else: a value that holds a line break is never written.
 */
export interface LaunchRecord {
  /** Variables the launcher compares first: a start with other values never uses the record. */
  readonly checks: readonly (readonly [name: string, value: string | undefined])[];
  /** What the browser's environment has other than the user's; undefined unsets. */
  readonly envChanges: readonly (readonly [name: string, value: string | undefined])[];
  /** The endpoint the command line names: its port, and the hash of the key kept beside it. */
  readonly endpointPort: number;
  readonly executable: string;
  readonly args: readonly string[];
}

/**
 * Version 2 opens the window on the app's start page (page/startPage.ts), which never goes
 * home by itself; a record of version 1 opened it on the site, and is never run.
 */
export const launchRecordHeader = 'velmora launch 2';
const recordEnd = 'end';

/**
 * The variables the command line is made of that change most between starts (the user's
 * flags, the proxy variables): checked by the launcher before it runs anything. Everything
 * else is checked by the host once it runs.
 */
export const launcherCheckedNames = [
  'CHROMIUM_FLAGS',
  'CHROMIUM_PATH',
  'http_proxy',
  'https_proxy',
  'all_proxy',
  'SOCKS_SERVER',
  'no_proxy',
  'NO_PROXY',
  'HTTP_PROXY',
  'HTTPS_PROXY',
  'ALL_PROXY',
] as const;

const variableName = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function checkedValues(
  env: Readonly<Record<string, string | undefined>>,
): LaunchRecord['checks'] {
  return launcherCheckedNames.map((name) => [name, env[name]] as const);
}

/** The variables whose values differ from `from` to `to`; undefined where `to` has none. */
export function environmentChanges(
  from: Readonly<Record<string, string | undefined>>,
  to: Readonly<Record<string, string | undefined>>,
): LaunchRecord['envChanges'] {
  const names = [...new Set([...Object.keys(from), ...Object.keys(to)])].sort();
  return names.filter((name) => from[name] !== to[name]).map((name) => [name, to[name]] as const);
}

/** The record's text; undefined when a value cannot stand on one line. */
export function formatLaunchRecord(record: LaunchRecord): string | undefined {
  const lines = [
    launchRecordHeader,
    ...record.checks.map(([name, value]) =>
      value === undefined ? `absent ${name}` : `check ${name}=${value}`,
    ),
    ...record.envChanges.map(([name, value]) =>
      value === undefined ? `unset ${name}` : `set ${name}=${value}`,
    ),
    `endpoint ${record.endpointPort}`,
    `exec ${record.executable}`,
    ...record.args.map((arg) => `arg ${arg}`),
    recordEnd,
  ];
  const names = [...record.checks, ...record.envChanges].map(([name]) => name);
  if (!names.every((name) => variableName.test(name))) return undefined;
  if (lines.some((line) => /[\n\r\0]/.test(line))) return undefined;
  return `${lines.join('\n')}\n`;
}

/** The record in `text`; undefined for anything but a whole record of this version. */
export function parseLaunchRecord(text: string): LaunchRecord | undefined {
  const lines = text.split('\n');
  if (lines[0] !== launchRecordHeader || lines.at(-1) !== '' || lines.at(-2) !== recordEnd) {
    return undefined;
  }
  const checks: [string, string | undefined][] = [];
  const envChanges: [string, string | undefined][] = [];
  const args: string[] = [];
  let executable: string | undefined;
  let endpointPort: number | undefined;
  for (const line of lines.slice(1, -2)) {
    const space = line.indexOf(' ');
    const [kind, rest] = space < 0 ? [line, ''] : [line.slice(0, space), line.slice(space + 1)];
    const [name, value] = splitAssignment(rest);
    switch (kind) {
      case 'check':
      case 'set':
        if (value === undefined || !variableName.test(name)) return undefined;
        (kind === 'check' ? checks : envChanges).push([name, value]);
        break;
      case 'absent':
      case 'unset':
        if (!variableName.test(rest)) return undefined;
        (kind === 'absent' ? checks : envChanges).push([rest, undefined]);
        break;
      case 'endpoint':
        endpointPort = Number(rest);
        break;
      case 'exec':
        executable = rest;
        break;
      case 'arg':
        args.push(rest);
        break;
      default:
        return undefined;
    }
  }
  if (executable === undefined || executable === '') return undefined;
  if (endpointPort === undefined || !Number.isInteger(endpointPort)) return undefined;
  if (endpointPort < 1 || endpointPort > 65_535) return undefined;
  return { checks, envChanges, endpointPort, executable, args };
}

function splitAssignment(text: string): [string, string | undefined] {
  const equals = text.indexOf('=');
  return equals < 0 ? [text, undefined] : [text.slice(0, equals), text.slice(equals + 1)];
}

/** Whether the record's checks hold in `env`, as the launcher compares them. */
export function checksHold(
  record: LaunchRecord,
  env: Readonly<Record<string, string | undefined>>,
): boolean {
  return record.checks.every(([name, value]) => env[name] === value);
}

/** Where two records start different browsers (their checks aside); undefined when none. */
export function launchDifference(launched: LaunchRecord, wanted: LaunchRecord): string | undefined {
  if (launched.executable !== wanted.executable) return 'another Chromium executable';
  if (launched.args.join('\0') !== wanted.args.join('\0')) return 'another command line';
  const text = (record: LaunchRecord): string =>
    record.envChanges.map(([name, value]) => `${name}=${value ?? '\0'}`).join('\n');
  if (text(launched) !== text(wanted)) return 'another environment';
  return undefined;
}
