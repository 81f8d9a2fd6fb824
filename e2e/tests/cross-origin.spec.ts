import { expect, test, type Page } from '@playwright/test';

/**
 * The phone builds run the app in a web view on an origin of their own; here a page is served on such an
 * origin (by the browser's own request routing, so nothing leaves the machine) and asks the service, on
 * 127.0.0.1, for a tile and an API answer, as the map and the transport of those builds do.
 */
async function askFrom(page: Page, origin: string, service: string) {
  await page.route(`${origin}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>web view</title>' }),
  );
  await page.goto(`${origin}/`);
  return page.evaluate(async (base) => {
    const attempt = async (url: string, init?: RequestInit) => {
      try {
        const r = await fetch(url, init);
        return { status: r.status, bytes: (await r.arrayBuffer()).byteLength };
      } catch (err) {
        return { error: String(err) };
      }
    };
    return {
      origin: location.origin,
      // A tile over Moscow: land, borders and labels, so never an empty answer.
      tile: await attempt(`${base}/tiles/5/19/9.mvt`),
      // The app's own headers make this a preflighted request.
      api: await attempt(`${base}/v101/fnsrch?s=pike&ln=en`, { headers: { 'x-app-v': '1.1.3' } }),
    };
  }, service);
}

// The routed page has no address of its own, so Chromium counts it as public and asks before it lets the page
// reach 127.0.0.1; a phone asks its service on a public address and is never asked.
test.use({ permissions: ['local-network-access'] });

test("a page on the phone builds' origins fetches tiles and calls the API; a page elsewhere cannot", async ({
  page,
  baseURL,
}) => {
  for (const origin of ['http://localhost', 'https://localhost']) {
    const got = await askFrom(page, origin, baseURL!);
    expect(got.origin).toBe(origin);
    expect(got.tile).toMatchObject({ status: 200 });
    expect((got.tile as { bytes: number }).bytes).toBeGreaterThan(1000);
    expect(got.api).toMatchObject({ status: 200 });
  }
  const refused = await askFrom(page, 'http://elsewhere.localhost', baseURL!);
  expect(refused.tile).toEqual({ error: expect.stringContaining('Failed to fetch') });
  expect(refused.api).toEqual({ error: expect.stringContaining('Failed to fetch') });
});
