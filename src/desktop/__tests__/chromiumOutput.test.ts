import { isStderrNoise } from '../chromium/stderrNoise';
import { chromiumSettingsFor } from '../settings/chromiumSettings';
import { createPageSettings } from '../../screen/PageSettings';

describe('isStderrNoise', () => {
  it.each([
    '[16492:16522:1220/010523.609070:ERROR:dbus/bus.cc:405] Failed to connect to the bus: Failed to connect to socket /run/dbus/system_bus_socket: No such file or directory',
    '[16492:16492:1220/010524.103615:ERROR:dbus/object_proxy.cc:572] Failed to call method: org.freedesktop.DBus.NameHasOwner: object_path= /org/freedesktop/DBus: unknown error type: ',
    '/usr/bin/chromium: 9: [: 25273036800: unexpected operator',
    'DevTools listening on ws://127.0.0.1:37467/devtools/browser/23874ad8',
    '',
  ])('drops %j', (line) => {
    expect(isStderrNoise(line)).toBe(true);
  });

  it.each([
    '[1220/010553.300213:FATAL:gpu_init.cc:191] Passthrough is not supported, GL is disabled',
    'Received signal 11 SEGV_MAPERR 000000000000',
    '[0100/000000.000000:ERROR:process_singleton_posix.cc(353)] The profile appears to be in use by another Chromium process',
  ])('keeps %j', (line) => {
    expect(isStderrNoise(line)).toBe(false);
  });
});

describe('chromiumSettingsFor', () => {
  it('sets the standard, serif and sans-serif families for every script, not only the common one', () => {
    const { preferences } = chromiumSettingsFor(createPageSettings(), () => 'DejaVu Sans');
    for (const slot of ['standard', 'serif', 'sansserif']) {
      for (const script of [
        'Zyyy',
        'Latn',
        'Jpan',
        'Hans',
        'Hant',
        'Kore',
        'Deva',
        'Cyrl',
        'Grek',
      ]) {
        expect(preferences[`webkit.webprefs.fonts.${slot}.${script}`]).toBe('DejaVu Sans');
      }
    }
    // The families the settings leave alone keep Chromium's own.
    expect(
      Object.keys(preferences).some((key) => key.startsWith('webkit.webprefs.fonts.fixed.')),
    ).toBe(false);
  });
});
