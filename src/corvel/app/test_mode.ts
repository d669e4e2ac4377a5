// Whether the local service served this page in test mode, which it marks with a cookie; only then
// do the browser tests' levers load.
const TEST_MODE_COOKIE = 'lumora_test_mode';

export function servedInTestMode(cookie: string): boolean {
  return cookie.split(';').some((part) => part.trim() === `${TEST_MODE_COOKIE}=1`);
}
