import type { PageController } from '../pageController';
import type { CdpSession } from './cdp/protocol';

/** History commands are timed so that a crashed page answers "no" instead of never. */
const historyCommandTimeoutMs = 3_000;

/** The app page's history, through the DevTools session of its target. */
export class CdpPageController implements PageController {
  constructor(
    private readonly page: CdpSession,
    private readonly reportError: (error: unknown) => void,
  ) {}

  async canGoBack(): Promise<boolean | undefined> {
    const history = await this.page.send('Page.getNavigationHistory', undefined, {
      timeoutMs: historyCommandTimeoutMs,
    });
    return history.currentIndex > 0;
  }

  goBack(): void {
    void this.goBackOneEntry().catch(this.reportError);
  }

  private async goBackOneEntry(): Promise<void> {
    const history = await this.page.send('Page.getNavigationHistory', undefined, {
      timeoutMs: historyCommandTimeoutMs,
    });
    const previous = history.entries[history.currentIndex - 1];
    if (previous === undefined) return;
    await this.page.send(
      'Page.navigateToHistoryEntry',
      { entryId: previous.id },
      { timeoutMs: historyCommandTimeoutMs },
    );
  }
}
