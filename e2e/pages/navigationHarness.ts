import type { Locator, Page } from '@playwright/test';
import { settled, topScreen } from '../fixtures';

/** The page of test-only screens that drive the navigator (built into the browser-test build only). */
export class NavigationHarnessPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/e2e/harness/navigation.html');
    await this.page.getByTestId('push-0').waitFor();
    await settled(this.page);
  }

  /** Taps a control of the screen on top, then waits for the transitions it starts. */
  async tap(testId: string): Promise<void> {
    await topScreen(this.page).getByTestId(testId).click();
    await settled(this.page);
  }

  heading(): Locator {
    return topScreen(this.page).getByRole('heading');
  }

  draft(depth: number): Locator {
    return topScreen(this.page).getByLabel(`Draft ${depth}`);
  }
}
