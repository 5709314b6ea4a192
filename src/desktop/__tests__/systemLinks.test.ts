import { limitLaunches } from '../../platform/launchLimiter';
import type { UrlLauncher } from '../../platform/urlLauncher';
import { HostStepError } from '../hostStepError';
import { handOffSystemLink, isSystemLink } from '../page/systemLinks';
import { sitePermissions } from '../settings/sitePermissions';
import { createPageSettings } from '../../screen/PageSettings';

describe('isSystemLink', () => {
  it.each([
    ['tel:+15550100', true],
    ['TEL:+15550100', true],
    ['mailto:hello@velmora.app?subject=Hi', true],
    ['sms:+15550101?body=On%20my%20way', true],
    ['geo:52.52,13.405?q=Cafe', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['smsto:+15550101', false],
    ['whatsapp://send?phone=1', false],
    ['https://velmora.app/tel:1', false],
    [' tel:+1', false],
    ['tel', false],
    ['', false],
  ])('%j: %s', (url, handed) => {
    expect(isSystemLink(url)).toBe(handed);
  });
});

function fakeLauncher(canOpen: boolean | undefined, open: () => Promise<unknown> = async () => {}) {
  return {
    canLaunchUrl: jest.fn(async () => canOpen),
    launchUrl: jest.fn(open),
  } satisfies UrlLauncher;
}

function fakeLog() {
  return { info: jest.fn(), error: jest.fn() };
}

describe('handOffSystemLink', () => {
  it('asks the launcher, then opens the URL as it came', async () => {
    const launcher = fakeLauncher(true);
    const log = fakeLog();
    await handOffSystemLink('tel:+15550100', launcher, log);
    expect(launcher.canLaunchUrl).toHaveBeenCalledWith('tel:+15550100');
    expect(launcher.launchUrl).toHaveBeenCalledWith('tel:+15550100', 'externalApplication');
    expect(log.info).not.toHaveBeenCalled();
    expect(log.error).not.toHaveBeenCalled();
  });

  it.each([false, undefined])(
    'says so and opens nothing when no application opens it (%s)',
    async (answer) => {
      const launcher = fakeLauncher(answer);
      const log = fakeLog();
      await handOffSystemLink('geo:1,2', launcher, log);
      expect(launcher.launchUrl).not.toHaveBeenCalled();
      expect(log.info).toHaveBeenCalledWith('No application on this desktop opens geo:1,2');
    },
  );

  it.each(['file:///etc/passwd', 'x-custom:run', 'javascript:alert(1)'])(
    'refuses %s without asking the launcher',
    async (url) => {
      const launcher = fakeLauncher(true);
      const log = fakeLog();
      await handOffSystemLink(url, launcher, log);
      expect(launcher.canLaunchUrl).not.toHaveBeenCalled();
      expect(launcher.launchUrl).not.toHaveBeenCalled();
      expect(log.error).toHaveBeenCalledWith(expect.stringMatching(/^Refused to hand/));
    },
  );

  it('fails as a step of the host, naming the link, when the open fails', async () => {
    const launcher = fakeLauncher(true, () => Promise.reject(new Error('xdg-open exited with 3')));
    const failure = handOffSystemLink('mailto:a@velmora.app', launcher, fakeLog());
    await expect(failure).rejects.toBeInstanceOf(HostStepError);
    await expect(failure).rejects.toThrow('Could not hand mailto:a@velmora.app to the system');
  });

  it('goes through the launch limiter: a second link at once opens nothing', async () => {
    const opened: string[] = [];
    const reports: string[] = [];
    const limited = limitLaunches(
      {
        canLaunchUrl: async () => true,
        launchUrl: async (url) => {
          opened.push(url);
        },
      },
      { quietPeriodMs: 1_000, callTimeoutMs: 5_000 },
      (message) => reports.push(message),
    );
    const log = fakeLog();
    await handOffSystemLink('tel:+15550100', limited, log);
    await handOffSystemLink('sms:+15550101', limited, log);
    expect(opened).toEqual(['tel:+15550100']);
    expect(reports).toEqual([expect.stringMatching(/^Dropped the hand-off of sms:\+15550101/)]);
  });
});

describe('sitePermissions', () => {
  it.each([
    [true, ['clipboardSanitizedWrite', 'geolocation']],
    [false, ['clipboardSanitizedWrite']],
  ])('with the location %s: %j', (geolocationEnabled, permissions) => {
    expect(sitePermissions({ ...createPageSettings(), geolocationEnabled })).toEqual(permissions);
  });
});
