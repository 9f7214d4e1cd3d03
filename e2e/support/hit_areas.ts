import type { Page } from '@playwright/test';

/** A control whose hit area is smaller than a finger needs, and where it falls short. */
export interface SmallHitArea {
  control: string;
  size: string;
  missed: string[];
}

/**
 * Every visible control of the top screen (buttons, links, tabs, options, menu items, text
 * fields and drop-downs), each scrolled to the middle of its scroller and probed at its centre
 * and 23 px to each side: a 48 × 48 hit area takes all five taps; a smaller one, or one that
 * another control or a clipping edge cuts into, misses some. A text field counts its whole box.
 */
export function smallHitAreas(page: Page): Promise<SmallHitArea[]> {
  return page.evaluate(async () => {
    // A menu still growing in, or a screen still sliding, is measured once it has come to rest.
    const settling = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(settling.map((animation) => animation.finished.catch(() => undefined)));
    const kReach = 23;
    const selector = 'button, a[href], [role="button"], [role="tab"], [role="option"], [role="menuitem"], input:not([type="hidden"]), textarea, select';
    const describe = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent).trim().slice(0, 40) || el.tagName.toLowerCase();
    const small: { control: string; size: string; missed: string[] }[] = [];
    // A disabled control takes no taps at all until it is enabled, when it is measured like any other.
    const controls = [...document.querySelectorAll<HTMLElement>(selector)].filter(
      (el) =>
        el.closest('[inert], [aria-hidden="true"]') === null &&
        !el.matches(':disabled, [aria-disabled="true"]') &&
        el.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    );
    for (const el of controls) {
      // A text field is tapped anywhere on its box (the input's own parent, with its adornments
      // and outline), not only on the line of text inside.
      const target = el.matches('input, textarea, select') ? (el.parentElement ?? el) : el;
      target.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const box = target.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const probes: [string, number, number][] = [
        ['centre', x, y],
        ['left', x - kReach, y],
        ['right', x + kReach, y],
        ['above', x, y - kReach],
        ['below', x, y + kReach],
      ];
      const missed = probes.filter(([, px, py]) => {
        const hit = document.elementFromPoint(px, py);
        return hit === null || !target.contains(hit);
      });
      if (missed.length > 0) {
        small.push({
          control: describe(el),
          size: `${box.width.toFixed(0)}×${box.height.toFixed(0)}`,
          missed: missed.map(([where, px, py]) => `${where}: ${describe(document.elementFromPoint(px, py) ?? document.body)}`),
        });
      }
    }
    return small;
  });
}
