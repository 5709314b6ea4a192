/**
 * How deep Chromium reads its Preferences, counting the outer object as the first level.
 * A file nested deeper it does not read at all: it moves it aside and starts with none of
 * its preferences. Chromium 156 reads 199 levels and refuses 200.
 */
export const chromiumPreferenceDepth = 199;

type Container = Record<string, unknown> | unknown[];

/**
 * Removes in place every object or array nested deeper than Chromium reads, and keeps all
 * the rest; answers how many were removed. It walks without recursion: such a file may nest
 * far deeper than the call stack reaches.
 */
export function keepReadableDepth(root: Container, maxDepth = chromiumPreferenceDepth): number {
  let removed = 0;
  const pending: { container: Container; depth: number }[] = [{ container: root, depth: 1 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { container, depth } = next;
    const tooDeep = depth >= maxDepth;
    for (const key of Object.keys(container).reverse()) {
      const child: unknown = (container as Record<string, unknown>)[key];
      if (!isContainer(child)) continue;
      if (!tooDeep) {
        pending.push({ container: child, depth: depth + 1 });
      } else {
        removed += 1;
        if (Array.isArray(container)) container.splice(Number(key), 1);
        else delete container[key];
      }
    }
  }
  return removed;
}

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}
