/**
 * Lines Chromium writes on every run that say nothing about why it ended: the session
 * bus it cannot reach (D-Bus, freedesktop services), a warning of Debian's launcher
 * script, and the DevTools address the host has already shown.
 */
const noisePatterns: readonly RegExp[] = [
  /\bdbus\b|D-Bus|org\.freedesktop\./i,
  /^\/usr\/bin\/chromium: \d+: /,
  /^DevTools listening on /,
  /^\s*$/,
];

export function isStderrNoise(line: string): boolean {
  return noisePatterns.some((pattern) => pattern.test(line));
}
