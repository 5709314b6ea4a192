import type { PageController } from '../pageController';
import type { CdpSession } from './cdp/protocol';

/** History commands are timed so that a crashed page answers "no" instead of never. */
const historyCommandTimeoutMs = 3_000;

/**
 * The app page's history, through the DevTools session of its target. An entry
 * `isHostEntry` names (the host's own start page, until the history is reset) is not the
 * site's: back never goes to it, as if the history began after it.
 */
export class CdpPageController implements PageController {
  constructor(
    private readonly page: CdpSession,
    private readonly reportError: (error: unknown) => void,
    private readonly isHostEntry: (url: string) => boolean = () => false,
  ) {}

  async canGoBack(): Promise<boolean | undefined> {
    return (await this.previousEntry()) !== undefined;
  }

  goBack(): void {
    void this.goBackOneEntry().catch(this.reportError);
  }

  private async goBackOneEntry(): Promise<void> {
    const previous = await this.previousEntry();
    if (previous === undefined) return;
    await this.page.send(
      'Page.navigateToHistoryEntry',
      { entryId: previous.id },
      { timeoutMs: historyCommandTimeoutMs },
    );
  }

  private async previousEntry(): Promise<{ readonly id: number } | undefined> {
    const history = await this.page.send('Page.getNavigationHistory', undefined, {
      timeoutMs: historyCommandTimeoutMs,
    });
    const previous = history.entries[history.currentIndex - 1];
    return previous === undefined || this.isHostEntry(previous.url) ? undefined : previous;
  }
}
