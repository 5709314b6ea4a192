/**
 * The scripts the patched Android web view runs to read a blob: download out of the page,
 * cut from its PageDownloads.java and run in real Chromium: the page hands over every byte of
 * a binary blob, a piece at a time, with its type and the name its download link gives, and
 * lets go of it after the last piece; a blob the page cannot read is said to fail.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { appClassesDir } from '../scripts/nativeClasses/appClasses';
import { memberOf } from '../scripts/nativeBehaviour/nativeBehaviour';
import { homeUrl } from '../src/screen/homeUrl';
import { page } from '../testing/server/fixtureServer';
import { standardSite } from '../testing/sites/standardSite';
import { openTestBed, startApp, type RunningApp, type TestBed } from '../testing/testBed';

const stepTimeout = { timeout: 60_000 };
const pageDownloads = join(appClassesDir, 'com/reactnativecommunity/webview/PageDownloads.java');
const hasJavac = spawnSync('javac', ['-version'], { stdio: 'ignore' }).status === 0;

/** The two script builders of PageDownloads.java, with org.json's quote, as a program. */
function scriptProgram(directory: string): (...args: string[]) => string {
  const source = readFileSync(pageDownloads, 'utf8');
  const holder = /static final String BLOB_HOLDER = "([^"]+)";/.exec(source)?.[1];
  assert.ok(holder, 'PageDownloads.java names the page variable it reads the blob into');
  writeFileSync(
    join(directory, 'BlobScripts.java'),
    `public class BlobScripts {
  static final String BLOB_HOLDER = ${JSON.stringify(holder)};
  static class JSONObject {
    static String quote(String text) { return "\\"" + text.replace("\\\\", "\\\\\\\\").replace("\\"", "\\\\\\"") + "\\""; }
  }
  ${memberOf(source, 'static String blobOpenScript(')}
  ${memberOf(source, 'static String blobPieceScript(')}
  public static void main(String[] args) {
    System.out.print(args[0].equals("open") ? blobOpenScript(args[1])
        : blobPieceScript(Integer.parseInt(args[1]), Integer.parseInt(args[2])));
  }
}
`,
  );
  execFileSync('javac', ['-d', directory, join(directory, 'BlobScripts.java')]);
  return (...args) =>
    execFileSync('java', ['-cp', directory, 'BlobScripts', ...args], { encoding: 'utf8' });
}

describe(
  "the Android web view's blob: download scripts, on Chromium",
  { skip: !hasJavac && 'no javac here: `npm run test:native-compile` installs it' },
  () => {
    let bed: TestBed;
    let app: RunningApp;
    let script: (...args: string[]) => string;
    before(async () => {
      bed = await openTestBed(
        'blob-download',
        standardSite({ '/maker': page('<p>Maker</p>', { title: 'Maker' }) }),
      );
      script = scriptProgram(bed.scratch);
      app = await startApp({
        site: bed.site,
        profileDirectory: bed.profile('blob'),
        xdg: bed.xdg('record'),
      });
      await app.page.session.send('Page.navigate', { url: `${homeUrl}/maker` });
      await app.page.waitForPath('/maker');
    });
    after(async () => {
      await app?.stop();
      await bed?.close();
    });

    it(
      'hands over every byte, piece by piece, with its type and name, then lets go',
      stepTimeout,
      async () => {
        const size = 256 * 1000 + 7;
        const url = await app.page.evaluate<string>(`(() => {
      const bytes = new Uint8Array(${size});
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7) % 256;
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
      link.download = 'bytes "made" here.bin';
      document.body.append(link);
      return link.href;
    })()`);
        const opened = await app.page.evaluate<{ size: number; type: string; name: string }>(
          script('open', url),
        );
        assert.deepEqual(opened, {
          size,
          type: 'application/octet-stream',
          name: 'bytes "made" here.bin',
        });
        const pieceBytes = 100_000;
        const pieces: Buffer[] = [];
        for (let offset = 0; offset < size; offset += pieceBytes) {
          const piece = await app.page.evaluate<{ data: string }>(
            script('piece', String(offset), String(pieceBytes)),
          );
          pieces.push(Buffer.from(piece.data, 'base64'));
        }
        const received = Buffer.concat(pieces);
        assert.equal(received.length, size);
        assert.ok(
          received.every((byte, i) => byte === (i * 7) % 256),
          'every byte as the page made it',
        );
        assert.deepEqual(await app.page.evaluate(script('piece', '0', String(pieceBytes))), {
          error: 'the page let go of the file',
        });
      },
    );

    it('says why a blob the page cannot read fails', stepTimeout, async () => {
      const opened = await app.page.evaluate<{ error?: string }>(
        script('open', 'blob:https://velmora.app/gone'),
      );
      assert.match(opened.error ?? '', /.+/);
    });
  },
);
