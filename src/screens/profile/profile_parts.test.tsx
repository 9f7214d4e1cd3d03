/*
 * Checks that a profile count is announced as one phrase with its number, both when it is a button
 * and when it is plain text.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StatColumn } from './profile_parts';

describe('StatColumn', () => {
  // Only the value "1" takes the singular; "0" and "12,400" use the label in lower case. Values
  // are ready-formatted text, so the comma must come through unchanged.
  it.each([
    { value: '7', label: 'Followers', one: 'follower', spoken: '7 followers' },
    { value: '1', label: 'Followers', one: 'follower', spoken: '1 follower' },
    { value: '0', label: 'Following', one: 'following', spoken: '0 following' },
    { value: '12,400', label: 'Followers', one: 'follower', spoken: '12,400 followers' },
  ])('names a count that opens a list "$spoken"', async ({ value, label, one, spoken }) => {
    const onTap = vi.fn();
    render(<StatColumn value={value} label={label} one={one} onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: spoken }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    { value: '4', spoken: '4 posts' },
    { value: '1', spoken: '1 post' },
  ])('reads a count without an action as the one phrase "$spoken", not as a number and a word apart', ({ value, spoken }) => {
    render(<StatColumn value={value} label="Posts" one="post" />);
    expect(screen.getByText(spoken)).toBeInTheDocument();
    // The visible number and label must each sit under a hidden ancestor, or a screen reader would
    // read them in addition to the phrase.
    expect(screen.getByText(value).closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.getByText('Posts').closest('[aria-hidden="true"]')).not.toBeNull();
  });
});
