/*
 * Checks the rule that decides whether the checkout is handed the member's session: the script
 * must share the backend's origin, port included, and sit under `/checkout/`.
 */
import { isCheckoutStandin } from './payment_checkout';

describe('isCheckoutStandin', () => {
  // The session goes to the checkout only when the backend itself serves it.
  it.each([
    { case: "the backend's own stand-in", script: 'http://127.0.0.1:8080/checkout/checkout.js', standin: true },
    { case: 'the real checkout', script: 'https://checkout.razorpay.com/v1/checkout.js', standin: false },
    { case: 'another port of the same host', script: 'http://127.0.0.1:9090/checkout/checkout.js', standin: false },
    { case: 'another path of the backend', script: 'http://127.0.0.1:8080/uploads/checkout.js', standin: false },
    { case: 'a host that only starts like the backend', script: 'http://127.0.0.1:8080.evil.example/checkout/checkout.js', standin: false },
    { case: 'no URL at all', script: 'not a url', standin: false },
  ])('is $standin for $case', ({ script, standin }) => {
    // The lookalike host never reaches the origin comparison: `8080.evil.example` is no valid
    // port, so `new URL` throws and the catch gives false, as for `not a url`.
    expect(isCheckoutStandin(script, 'http://127.0.0.1:8080')).toBe(standin);
  });
});
