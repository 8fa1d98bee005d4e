/*
 * Checks the rule for base addresses: the https cases pass, plain http passes only for loopback
 * hosts, and a refusal names the setting concerned.
 */
import { baseAddressProblem } from '../../app.config';

describe('a build talks to the service over HTTPS only', () => {
  // The host counts as a whole: a longer name that merely begins with a loopback host is refused.
  test.each([
    ['https://api.tavorel.com', true],
    ['https://api.tavorel.com:8443/base', true],
    ['http://127.0.0.1:8000', true],
    ['http://127.1.2.3', true],
    ['http://localhost:8000', true],
    ['http://[::1]:8000', true],
    ['http://127.0.0.1.evil.com', false],
    ['http://localhost.evil.com', false],
    ['http://10.0.2.2:8000', false],
    ['http://api.tavorel.com', false],
    ['ftp://127.0.0.1', false],
    ['not an address', false],
  ])('%s allowed: %s', (address, allowed) => {
    const problem = baseAddressProblem('EXPO_PUBLIC_API_BASE_URL', address);
    if (allowed) expect(problem).toBeUndefined();
    else expect(problem).toMatch(/EXPO_PUBLIC_API_BASE_URL/);
  });
});
