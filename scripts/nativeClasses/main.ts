/**
 * `tsx scripts/nativeClasses/main.ts install|remove|check`: copies the app's Android classes
 * into react-native-webview, takes them out again, or says which copies are missing or stale
 * (exit 1).
 */
import {
  installAppClasses,
  reinstallHint,
  removeAppClasses,
  staleAppClassCopies,
} from './appClasses';

function main(command: string | undefined): number {
  switch (command) {
    case 'install':
      installAppClasses();
      return 0;
    case 'remove':
      removeAppClasses();
      return 0;
    case 'check': {
      const stale = staleAppClassCopies();
      if (stale.length === 0) return 0;
      console.error([...stale, reinstallHint].join('\n'));
      return 1;
    }
    default:
      console.error('usage: tsx scripts/nativeClasses/main.ts install|remove|check');
      return 2;
  }
}

process.exitCode = main(process.argv[2]);
