/*
 * Checks which website texts become an address to open and which give undefined. Each table row
 * passes one text to `pageWebsiteLink` and compares the result exactly, so a row fixes the
 * normalised spelling as well as the decision.
 */
import { pageWebsiteLink } from './website_link';

describe('pageWebsiteLink', () => {
  it.each`
    website                                   | opens
    ${'https://shop.example.com/menu?x=1'}    | ${'https://shop.example.com/menu?x=1'}
    ${'HTTP://Shop.Example.com'}              | ${'http://shop.example.com/'}
    ${'  http://shop.example.com  '}          | ${'http://shop.example.com/'}
    ${'shop.example.com'}                     | ${'https://shop.example.com/'}
    ${'www.shop.example.com/menu'}            | ${'https://www.shop.example.com/menu'}
    ${'shop.example.com:8080/menu'}           | ${'https://shop.example.com:8080/menu'}
    ${'httpbin.org'}                          | ${'https://httpbin.org/'}
    ${'javascript:alert(1)'}                  | ${undefined}
    ${' JavaScript:alert(document.cookie)'}   | ${undefined}
    ${'data:text/html,<script>1</script>'}    | ${undefined}
    ${'intent://scan/#Intent;scheme=zxing;end'} | ${undefined}
    ${'file:///sdcard/secret.txt'}            | ${undefined}
    ${'mailto:shop@example.com'}              | ${undefined}
    ${'tel:+911234567890'}                    | ${undefined}
    ${'com.example.app://open'}               | ${undefined}
    ${'http://'}                              | ${undefined}
    ${'/menu'}                                | ${undefined}
    ${'./about'}                              | ${undefined}
    ${'../about'}                             | ${undefined}
    ${'?page=2'}                              | ${undefined}
    ${'#hours'}                               | ${undefined}
    ${'//evil.example.com'}                   | ${undefined}
    ${'\\\\evil.example.com'}                 | ${undefined}
    ${'menu/today'}                           | ${undefined}
    ${'my shop.com'}                          | ${undefined}
    ${''}                                     | ${undefined}
    ${'   '}                                  | ${undefined}
  `('opens $website as $opens', ({ website, opens }: { website: string; opens: string | undefined }) => {
    expect(pageWebsiteLink(website)).toBe(opens);
  });
});
