import { act, screen } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';

// Longer than a tooltip's opening delay (100 ms), so one that was going to show has shown.
const kPastEnterDelayMs = 250;

/**
 * Rests the pointer on `control` and answers the text of the tooltip that came up, or
 * undefined when none did.
 */
export async function tooltipAfterHover(user: ReturnType<typeof userEvent.setup>, control: HTMLElement): Promise<string | undefined> {
  await user.hover(control);
  await act(() => new Promise((resolve) => setTimeout(resolve, kPastEnterDelayMs)));
  return screen.queryByRole('tooltip')?.textContent ?? undefined;
}
