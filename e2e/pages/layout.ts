import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

/** The phone's text size: the root size the theme's rem sizes follow, as Android's font-size setting does. */
export async function scaleText(page: Page, percent: number): Promise<void> {
  await page.addStyleTag({ content: `html { font-size: ${percent}% }` });
}

/**
 * Elements that stick out past the left or right edge of the screen where the user can see them (an ancestor
 * that clips its content, as an ellipsised title does, hides what sticks out of it), and the page's own
 * sideways overflow.
 */
export async function outsideTheScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const clipped = (element: Element) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflow === 'visible') continue;
        const box = parent.getBoundingClientRect();
        if (box.left >= -1 && box.right <= width + 1) return true;
      }
      return false;
    };
    const shown = document.querySelectorAll(
      '[data-navigation-layer]:not([inert]) *, [role="dialog"] *, [role="menu"] *',
    );
    const out = [...shown].filter((element) => {
      const box = element.getBoundingClientRect();
      const outside = box.width > 0 && (box.right > width + 1 || box.left < -1);
      return outside && getComputedStyle(element).visibility !== 'hidden' && !clipped(element);
    });
    const described = out.map(
      (element) => `${element.tagName} “${(element.textContent ?? '').slice(0, 40)}”`,
    );
    if (document.documentElement.scrollWidth > width)
      described.push(`page ${document.documentElement.scrollWidth}`);
    return described;
  });
}

/** The lines a text is drawn on, counted from the boxes of its characters. */
export async function lineCount(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const tops = new Set(
      [...range.getClientRects()].filter((box) => box.width > 0).map((box) => Math.round(box.top)),
    );
    return tops.size;
  });
}

/** Whether the element's content fits its width (nothing cut or scrolled sideways). */
export async function fitsItsBox(element: Locator): Promise<boolean> {
  return element.evaluate((node) => node.scrollWidth <= node.clientWidth + 1);
}

/** The serious and critical findings of an accessibility scan of the part of the page `selector` finds. */
export async function seriousViolations(page: Page, selector: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include(selector).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}
