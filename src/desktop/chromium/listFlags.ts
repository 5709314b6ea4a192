/**
 * Switches whose value is a list. Chromium reads only the last occurrence of a switch, so
 * a user's value in CHROMIUM_FLAGS would replace the app's: the two are joined into one.
 */
const listSeparators: Readonly<Record<string, RegExp>> = {
  'host-resolver-rules': /,/,
  'ignore-certificate-errors-spki-list': /,/,
  'ip-address-space-overrides': /,/,
  'proxy-bypass-list': /[,;]/,
  'disable-blink-features': /,/,
};

export interface MergedFlags {
  /** The app's flags, then the user's, then one flag per list switch: the app's items first. */
  readonly flags: string[];
  /** Items of the user's that were left out, and why. */
  readonly dropped: string[];
}

/**
 * A filter on the user's items of one switch: answers why an item must be left out, or
 * undefined to keep it.
 */
export type ItemFilter = (switchName: string, item: string) => string | undefined;

export function mergeListFlags(
  appFlags: readonly string[],
  userFlags: readonly string[],
  filterUserItem: ItemFilter = () => undefined,
): MergedFlags {
  const lists = new Map<string, { app: string[]; user: string[] }>();
  const listOf = (name: string): { app: string[]; user: string[] } => {
    let list = lists.get(name);
    if (list === undefined) {
      list = { app: [], user: [] };
      lists.set(name, list);
    }
    return list;
  };
  const plain: string[] = [];
  const dropped: string[] = [];
  for (const [flags, side] of [
    [appFlags, 'app'],
    [userFlags, 'user'],
  ] as const) {
    for (const flag of flags) {
      const parsed = listSwitch(flag);
      if (parsed === undefined) {
        plain.push(flag);
        continue;
      }
      const list = listOf(parsed.name);
      // As Chromium does, a later occurrence of the user's replaces an earlier one.
      if (side === 'user') list.user = parsed.items;
      else list.app.push(...parsed.items);
    }
  }
  const merged: string[] = [];
  for (const [name, { app, user }] of lists) {
    const kept = user.filter((item) => {
      const reason = filterUserItem(name, item);
      if (reason !== undefined) dropped.push(`--${name} item "${item}": ${reason}`);
      return reason === undefined;
    });
    const items = [...app, ...kept.filter((item) => !app.includes(item))];
    if (items.length > 0) merged.push(`--${name}=${items.join(',')}`);
  }
  return { flags: [...plain, ...merged], dropped };
}

function listSwitch(flag: string): { name: string; items: string[] } | undefined {
  const match = /^--([a-z0-9-]+)=(.*)$/s.exec(flag);
  const name = match?.[1];
  const separator = name === undefined ? undefined : listSeparators[name];
  if (match === null || name === undefined || separator === undefined) return undefined;
  const items = (match[2] ?? '')
    .split(separator)
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return { name, items };
}

/** Chromium's own host patterns: `*` any run of characters, `?` one; case does not count. */
export function matchesHostPattern(pattern: string, text: string): boolean {
  const expression = pattern
    .toLowerCase()
    .replace(/[.+^${}()|[\]\\]/g, '\\$&')
    .replace(/\*/g, '.*')
    .replace(/\?/g, '.');
  return new RegExp(`^${expression}$`).test(text.toLowerCase());
}
