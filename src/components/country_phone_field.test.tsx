/*
 * Checks the country filter as a plain function first, then the phone field as a member uses it,
 * by typing, pasting and picking from the sheet. The field is rendered inside a small host that
 * can lock it, with a spy in place of the owner's callback. Results are read from that spy and
 * from accessible names and values on screen, so the tests do not depend on the field's internals.
 * The console filter set up at the top stays in place until the last test has run.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { useState } from 'react';
import { renderApp } from '../test_support/render_app';
import { stubResizeObserver } from '../test_support/resize_observer_stub';
import { CountryPhoneField, filterCountries, kCountries } from './country_phone_field';

// Runs as the module loads, ahead of the first render, because jsdom has no ResizeObserver of its
// own.
stubResizeObserver();
// Nothing has a size in jsdom, so the sheet's complaint that it cannot place its snap points is
// expected and kept quiet.
beforeAll(() => {
  // Bound before the spy replaces it. Calling `console.warn` from inside the mock would call the
  // mock again without end.
  const warn = console.warn.bind(console);
  vi.spyOn(console, 'warn').mockImplementation((message?: unknown, ...rest: unknown[]) => {
    // Only messages with this beginning are dropped; other warnings still reach the console.
    if (typeof message === 'string' && message.startsWith('Invalid snap index')) return;
    warn(message, ...rest);
  });
});
afterAll(() => vi.restoreAllMocks());

const names = (query: string) => filterCountries(query).map((country) => country.name);

// The cases fix what is searched: the name, with case and outer spaces ignored, and the dial code
// without its plus, so '91' finds India and '+91' finds nothing. The ISO code is not searched,
// which is why 'gb' lists none.
describe('filterCountries', () => {
  it.each([
    { query: 'ind', expected: ['India', 'Indonesia'] },
    { query: '  INDO ', expected: ['Indonesia'] },
    { query: '91', expected: ['India'] },
    { query: '+91', expected: [] },
    { query: 'gb', expected: [] },
    { query: 'united', expected: ['United Arab Emirates', 'United Kingdom', 'United States'] },
  ])('"$query" lists $expected', ({ query, expected }) => {
    expect(names(query)).toEqual(expected);
  });

  it('lists the whole table, in order, for an empty or blank query', () => {
    // Comparing with the table itself checks the order too, and the blanks show that the query is
    // trimmed before it is judged empty.
    expect(filterCountries('   ')).toEqual(kCountries);
  });

  it('"1" lists exactly the countries whose dial code has a 1, Canada and United States among them', () => {
    const listed = filterCountries('1');
    expect(listed.map((country) => country.name)).toEqual(expect.arrayContaining(['Canada', 'United States']));
    // This and the next check cover both directions: nothing listed lacks a 1, and nothing left
    // out has one.
    expect(listed.every((country) => country.dialCode.includes('1'))).toBe(true);
    // `includes` compares by identity, so this relies on the filter returning the table's own
    // objects. Copies would make every country look left out.
    expect(kCountries.filter((country) => !listed.includes(country)).some((country) => country.dialCode.includes('1'))).toBe(false);
  });

  it.each([
    { iso: 'IN', flag: '🇮🇳' },
    { iso: 'GB', flag: '🇬🇧' },
    { iso: 'CH', flag: '🇨🇭' },
  ])('spells the $iso flag from its regional indicators', ({ iso, flag }) => {
    // The `?.` lets a country missing from the table fail as a plain mismatch instead of a thrown
    // error.
    expect(kCountries.find((country) => country.iso === iso)?.flag).toBe(flag);
  });
});

/** The field as a sign-in screen holds it: enabled until the screen locks it. */
function Host({ onChanged, initialCountryCode }: { onChanged: (phone: string | null) => void; initialCountryCode: string }) {
  // Locking goes one way: the button only ever sets this to false.
  const [enabled, setEnabled] = useState(true);
  return (
    <>
      <CountryPhoneField onChanged={onChanged} initialCountryCode={initialCountryCode} enabled={enabled} />
      <button type="button" onClick={() => setEnabled(false)}>
        Lock
      </button>
    </>
  );
}

function renderField(initialCountryCode = 'IN') {
  const onChanged = vi.fn<(phone: string | null) => void>();
  renderApp(<Host onChanged={onChanged} initialCountryCode={initialCountryCode} />);
  // Taps go through even to controls that refuse pointer events, so a disabled control is
  // tried for real rather than skipped.
  return { onChanged, user: userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never }) };
}

/**
 * These are functions so that each call looks at the page as it is then; the country button's name
 * changes with every pick, hence the pattern on its fixed beginning.
 */
const numberField = () => screen.getByLabelText('Phone number');
const countryButton = () => screen.getByRole('button', { name: /^Country:/ });

/**
 * Waits for the sheet to appear and returns it, so a test can search inside it with `within` and
 * later check that it is gone.
 */
async function openPicker(user: ReturnType<typeof userEvent.setup>) {
  await user.click(countryButton());
  return screen.findByRole('dialog', { name: 'Choose a country' });
}

describe('CountryPhoneField', () => {
  // 'ZZ' stands for a code the table does not hold, and falls back to India. Mounting alone must
  // not call the owner.
  it.each([
    { code: 'IN', label: 'Country: India +91' },
    { code: 'US', label: 'Country: United States +1' },
    { code: 'ZZ', label: 'Country: India +91' },
  ])('starts on the country for "$code" and reports nothing yet', ({ code, label }) => {
    const { onChanged } = renderField(code);
    expect(countryButton()).toHaveAccessibleName(label);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('reports none for three digits and the full number from the fourth', async () => {
    const { onChanged, user } = renderField();
    await user.type(numberField(), '987');
    expect(onChanged).toHaveBeenLastCalledWith(null);
    // The calls before the last count as well: no shorter number may have been reported on the way
    // to three digits.
    expect(onChanged.mock.calls.every(([phone]) => phone === null)).toBe(true);

    await user.type(numberField(), '6');
    expect(onChanged).toHaveBeenLastCalledWith('+919876');
  });

  // A pasted country code gets no special treatment: 44 stays as ordinary digits, so the first
  // case is reported as +91442079460958. The second shows the limit of 14, with 18 digits cut to
  // the first 14.
  it.each([
    { how: 'pasted with plus, spaces and dashes', input: '+44 20-7946 0958', kept: '442079460958' },
    { how: 'pasted past the limit', input: '123456789012345678', kept: '12345678901234' },
    { how: 'pasted with letters', input: '98a7b6', kept: '9876' },
  ])('keeps only digits when $how', async ({ input, kept }) => {
    const { onChanged, user } = renderField();
    await user.click(numberField());
    await user.paste(input);
    expect(numberField()).toHaveValue(kept);
    expect(onChanged).toHaveBeenLastCalledWith(`+91${kept}`);
  });

  it('reports the number with the new dial code as soon as another country is picked', async () => {
    const { onChanged, user } = renderField();
    await user.type(numberField(), '9876');

    const sheet = await openPicker(user);
    await user.type(within(sheet).getByRole('textbox', { name: 'Search country or code' }), 'united');
    // `textContent` joins flag, name and code without spaces, whereas the accessible name used for
    // the pick below has a space and no flag.
    expect(within(sheet).getAllByRole('option').map((option) => option.textContent)).toEqual([
      '🇦🇪United Arab Emirates+971',
      '🇬🇧United Kingdom+44',
      '🇺🇸United States+1',
    ]);
    await user.click(within(sheet).getByRole('option', { name: 'United Kingdom +44' }));

    await waitFor(() => expect(sheet).not.toBeInTheDocument());
    // The digits typed earlier are kept and only the prefix changes, from +91 to +44, without
    // another key being pressed.
    expect(onChanged).toHaveBeenLastCalledWith('+449876');
    expect(countryButton()).toHaveAccessibleName('Country: United Kingdom +44');
  });

  it('says so when no country matches, and lists them again once the search is cleared', async () => {
    const { user } = renderField();
    const sheet = await openPicker(user);
    const search = within(sheet).getByRole('textbox', { name: 'Search country or code' });
    // Checked before the search as well, so the message seen later is known to come from the
    // query.
    expect(within(sheet).queryByText('No countries found')).not.toBeInTheDocument();

    await user.type(search, '+91');
    expect(within(sheet).queryAllByRole('option')).toEqual([]);
    expect(within(sheet).getByText('No countries found')).toBeVisible();

    await user.clear(search);
    // An empty search lists the whole table, so this number has to change whenever a country is
    // added or removed.
    expect(within(sheet).getAllByRole('option')).toHaveLength(41);
    expect(within(sheet).queryByText('No countries found')).not.toBeInTheDocument();
  });

  it('marks the picked row, not another with the same dial code, when the sheet opens again', async () => {
    const { user } = renderField();
    await user.click(within(await openPicker(user)).getByRole('option', { name: 'United States +1' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The pick is taken once the sheet's route has closed, a moment after the sheet is gone.
    await waitFor(() => expect(countryButton()).toHaveAccessibleName('Country: United States +1'));

    const sheet = await openPicker(user);
    // Canada shares +1 with the United States, so a row marked by dial code alone would select
    // both.
    expect(within(sheet).getByRole('option', { name: 'United States +1' })).toHaveAttribute('aria-selected', 'true');
    expect(within(sheet).getByRole('option', { name: 'Canada +1' })).toHaveAttribute('aria-selected', 'false');
  });

  // Each way out is a function of `user`, which exists only once the test has rendered. The back
  // action goes through `act` because it does not pass through user-event.
  it.each([
    { how: 'Escape', dismiss: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}') },
    { how: 'a tap outside', dismiss: (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Close' })) },
    { how: 'the back action', dismiss: async () => act(() => window.history.back()) },
  ])('changes nothing when the sheet is dismissed with $how', async ({ dismiss }) => {
    const { onChanged, user } = renderField();
    await user.type(numberField(), '9876');
    // Typing has already caused reports, so the count is taken here and compared after the
    // dismissal; even a repeat of the same number would fail.
    const reports = onChanged.mock.calls.length;

    const sheet = await openPicker(user);
    await dismiss(user);

    await waitFor(() => expect(sheet).not.toBeInTheDocument());
    expect(countryButton()).toHaveAccessibleName('Country: India +91');
    expect(onChanged.mock.calls.length).toBe(reports);
  });

  it('ignores taps and typing once disabled, leaving the last report with its owner', async () => {
    const { onChanged, user } = renderField();
    await user.type(numberField(), '9876');
    await user.click(screen.getByRole('button', { name: 'Lock' }));
    // Forgets the reports from typing, so that a call found at the end can only come from the
    // attempts on the locked field.
    onChanged.mockClear();

    await user.click(countryButton());
    await user.type(numberField(), '5');
    // Paste goes to whatever has focus, so the field is clicked first, as a member would do.
    await user.click(numberField());
    await user.paste('1');

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(countryButton()).toBeDisabled();
    // The typed digits must survive the lock: neither the 5 nor the pasted 1 is added, and nothing
    // is cleared.
    expect(numberField()).toHaveValue('9876');
    expect(onChanged).not.toHaveBeenCalled();
  });
});
