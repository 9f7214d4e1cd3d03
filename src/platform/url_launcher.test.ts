/*
 * Runs tables of addresses and phone numbers through both the function that builds a link and the
 * one that opens it, so the two cannot drift apart on what is accepted. Spies stand in for the
 * window and the anchor click, so a row can check what would be opened, or that nothing was.
 */
import { openPhoneLink, openWebLink, phoneLinkFrom, webLinkFrom } from './url_launcher';

describe('opening addresses outside the app', () => {
  it.each([
    { address: 'https://downloads.example.org/talvinora.apk', opens: 'https://downloads.example.org/talvinora.apk' },
    { address: '  http://example.org/page?x=1  ', opens: 'http://example.org/page?x=1' },
    { address: 'javascript:alert(1)', opens: undefined },
    { address: 'JavaScript:alert(1)', opens: undefined },
    { address: 'data:text/html,<b>hi</b>', opens: undefined },
    { address: 'intent://scan/#Intent;scheme=zxing;end', opens: undefined },
    { address: 'file:///sdcard/app.apk', opens: undefined },
    { address: 'tel:+911234567890', opens: undefined },
    { address: '/downloads/talvinora.apk', opens: undefined },
    { address: '', opens: undefined },
  ])('opens $address as a web link: $opens', ({ address, opens }) => {
    // A window opened with noopener gives null in a browser too; openWebLink ignores the result,
    // so its true means the address was accepted.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(webLinkFrom(address)?.href).toBe(opens);
    expect(openWebLink(address)).toBe(opens !== undefined);
    if (opens) expect(open).toHaveBeenCalledWith(opens, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  // Separators are dropped before the digits are counted: "(080) 4123-4567" becomes 08041234567,
  // while "12" falls short of three digits.
  it.each([
    { number: '+91 98765 43210', link: 'tel:+919876543210' },
    { number: '(080) 4123-4567', link: 'tel:08041234567' },
    { number: '98765.43210', link: 'tel:9876543210' },
    { number: 'call me', link: undefined },
    { number: '123;456', link: undefined },
    { number: '+91 98765#43210', link: undefined },
    { number: '12', link: undefined },
  ])('dials $number as $link', ({ number, link }) => {
    expect(phoneLinkFrom(number)).toBe(link);
    const clicked: string[] = [];
    // A plain function, not an arrow, so that `this` is the clicked anchor.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    expect(openPhoneLink(number)).toBe(link !== undefined);
    expect(clicked).toEqual(link ? [link] : []);
    click.mockRestore();
  });
});
