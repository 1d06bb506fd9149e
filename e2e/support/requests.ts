import { expect, type BrowserContext } from '@playwright/test';

/**
 * Hosts of the map service the journeys may reach. With the fake client only the script
 * address is asked for; the real client would add the tile, image and font hosts it uses.
 */
export const MAP_SERVICE_HOSTS = ['maps.googleapis.com', 'maps.gstatic.com'];

/** One request as the browser sent it. */
export interface SentRequest {
  url: string;
  method: string;
  body: string | null;
}

/**
 * Records every request of every page, frame and worker of the context, from now on. Call
 * before the first navigation. Service workers must be blocked (the default of the
 * journeys): what a service worker answers never reaches Playwright's eyes.
 */
export function recordRequests(context: BrowserContext): SentRequest[] {
  const sent: SentRequest[] = [];
  context.on('request', (request) =>
    sent.push({ url: request.url(), method: request.method(), body: request.postData() }),
  );
  return sent;
}

/** The requests that went neither to `origin` nor to a map-service host. */
export function foreignRequests(sent: SentRequest[], origin: string): string[] {
  return sent
    .map((request) => request.url)
    .filter((url) => {
      const address = new URL(url);
      if (address.protocol === 'data:' || address.protocol === 'blob:') return false;
      if (address.origin === origin) return false;
      return !(address.protocol === 'https:' && MAP_SERVICE_HOSTS.includes(address.hostname));
    });
}

/** Fails with the list of requests that left for anywhere but our origin and the map service. */
export function expectOnlyOwnAndMapHosts(sent: SentRequest[], origin: string): void {
  expect(foreignRequests(sent, origin), 'requests to other hosts').toEqual([]);
}

/** Fails with the requests whose address or body holds any of `texts`. */
export function expectNoneCarries(sent: SentRequest[], texts: string[]): void {
  const carrying = sent.filter((request) =>
    texts.some(
      (text) =>
        decodeURIComponent(request.url).includes(text) || (request.body ?? '').includes(text),
    ),
  );
  expect(
    carrying.map((request) => `${request.method} ${request.url}`),
    'requests carrying stored data',
  ).toEqual([]);
}
