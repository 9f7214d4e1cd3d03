import type { Page } from '@playwright/test';

/**
 * Text on screen that is cut off or overlaps other text, each as a line naming the text. Cut off:
 * a line of text reaches past an ancestor that hides its overflow, unless the text is cut on
 * purpose with an ellipsis or a line clamp. Overlapping: two pieces of text, each drawn on top
 * at its own middle, share more than a sliver of the screen.
 */
export async function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (element: Element, text: string) => `<${element.tagName.toLowerCase()}> "${text.trim().slice(0, 40)}"`;
    const cutOnPurpose = (element: Element) => {
      const style = getComputedStyle(element);
      return style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    };
    // What of the text shows: a clamped caption's hidden lines are not on screen to overlap anything.
    const visiblePart = (element: Element, rect: DOMRect): DOMRect => {
      let { left, top, right, bottom } = rect;
      for (let ancestor: Element | null = element; ancestor && ancestor !== document.body; ancestor = ancestor.parentElement) {
        if (getComputedStyle(ancestor).overflow === 'visible') continue;
        const box = ancestor.getBoundingClientRect();
        left = Math.max(left, box.left);
        top = Math.max(top, box.top);
        right = Math.min(right, box.right);
        bottom = Math.min(bottom, box.bottom);
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    const boxes: { element: Element; text: string; rect: DOMRect }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (text.trim() === '' || !element || element.closest('[aria-hidden="true"], script, style, [hidden]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1 || rect.bottom <= 0 || rect.top >= innerHeight || getComputedStyle(element).visibility !== 'visible') continue;
      boxes.push({ element, text, rect: visiblePart(element, rect) });

      // Lines of one text set closer than the letters are tall: a line height fixed in pixels
      // under a font that grew. (Each line's box is the font's height, whatever the line height.)
      const lines = [...range.getClientRects()].map((line) => visiblePart(element, line)).filter((line) => line.height > 0);
      for (let k = 1; k < lines.length; k++) {
        const above = lines[k - 1]!;
        const below = lines[k]!;
        if (below.top > above.top + 1 && above.bottom - below.top > 0.25 * below.height) {
          faults.push(`lines overlap: ${name(element, text)}`);
          break;
        }
      }

      for (let ancestor: Element | null = element; ancestor && ancestor !== document.body; ancestor = ancestor.parentElement) {
        if (cutOnPurpose(ancestor)) break;
        const style = getComputedStyle(ancestor);
        const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (style.overflowX === 'auto' || style.overflowX === 'scroll' || style.overflowY === 'auto' || style.overflowY === 'scroll') break;
        if (!clipsX && !clipsY) continue;
        const box = ancestor.getBoundingClientRect();
        // Text kept for screen readers alone sits in a box a pixel wide on purpose.
        if (box.width <= 1 || box.height <= 1) break;
        const outX = clipsX && (rect.left < box.left - 1 || rect.right > box.right + 1);
        const outY = clipsY && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1);
        if (outX || outY) faults.push(`cut off: ${name(element, text)} by <${ancestor.tagName.toLowerCase()}>`);
        break;
      }
    }

    const onTop = boxes.filter(({ element, rect }) => {
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      return hit !== null && (element.contains(hit) || hit.contains(element));
    });
    for (let i = 0; i < onTop.length; i++) {
      for (let j = i + 1; j < onTop.length; j++) {
        const a = onTop[i]!;
        const b = onTop[j]!;
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (width > 2 && height > 2) faults.push(`overlap: ${name(a.element, a.text)} and ${name(b.element, b.text)}`);
      }
    }
    return faults;
  });
}
