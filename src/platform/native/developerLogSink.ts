import type { DeveloperLogSink } from '../developerLog';

/** On Android the JavaScript console is logcat (tag ReactNativeJS). */
export const consoleDeveloperLogSink: DeveloperLogSink = (line) => {
  console.log(line);
};
