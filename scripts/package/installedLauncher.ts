/** Where the package puts the bundle, and Debian's node. */
export const installedPaths = { bundleDirectory: '/usr/share/velmora', node: '/usr/bin/node' };

/**
 * The checkout's launcher with the installed paths: the bundle beside the package's other
 * files, and Debian's node. Its two lines are marked, and both must be found.
 */
export function installedLauncher(
  checkoutLauncher: string,
  paths: { bundleDirectory: string; node: string } = installedPaths,
): string {
  const installed = {
    '# @bundle_dir': `bundle_dir=${shellQuoted(paths.bundleDirectory)}`,
    '# @node': `node=${shellQuoted(paths.node)}`,
  };
  let text = checkoutLauncher;
  for (const [mark, line] of Object.entries(installed)) {
    const lines = text.split('\n');
    const index = lines.findIndex((candidate) => candidate.endsWith(mark));
    if (index < 0) throw new Error(`bin/velmora has no line marked ${mark}`);
    lines[index] = line;
    text = lines.join('\n');
  }
  return text.replace("run 'npm run build:desktop' first", 'reinstall the velmora package');
}

function shellQuoted(text: string): string {
  return `'${text.replaceAll("'", "'\\''")}'`;
}
