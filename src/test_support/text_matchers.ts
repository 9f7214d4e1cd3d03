import type { MatcherFunction } from '@testing-library/react';

/**
 * Finds the innermost element whose whole text is `text`, however it is split into pieces
 * inside (a name set apart in its own element within a sentence, for one).
 */
export function wholeText(text: string): MatcherFunction {
  return (_content, element) =>
    element !== null && element.textContent === text && ![...element.children].some((child) => child.textContent === text);
}
