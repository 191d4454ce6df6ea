/*
 * Requests the help portal's fixed pages and a map search page over HTTP and checks status and
 * markup. The requests are all plain GETs, so one backend is shared without asking for a fresh one
 * per test.
 */
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend();

describe('help portal pages', () => {
  it.each([
    ['/pages/privacy-policy', 'Privacy Policy'],
    ['/pages/terms--condition', 'Terms &amp; Conditions'],
    ['/pages/refund-policy', 'Cancellation and Refund Policy'],
    ['/pages/cookies-policy', 'Cookies Policy'],
    ['/pages/disclaimer', 'Disclaimer'],
    ['/pages/faqs', 'FAQ'],
    ['/pages/rules', 'Rules'],
    ['/pages/social/instagram', 'Quorvane on Instagram'],
    ['/pages/app', 'Quorvane on the store'],
    ['/pages/company', 'Quorvane'],
    ['/pages/messenger', 'Messenger'],
  ])('serves %s as an HTML page', async (path, heading) => {
    const answer = await call(backend, 'GET', path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // Compared with the raw markup, so the table must hold escaped headings, with the ampersand
    // entity in the terms title.
    expect(answer.text).toContain(`<h1>${heading}</h1>`);
  });

  it('answers a page it does not have with 404', async () => {
    // One hyphen short of the served path, so page names must match exactly.
    expect((await call(backend, 'GET', '/pages/terms-condition')).status).toBe(404);
  });
});

describe('the maps stand-in', () => {
  it('names the place a post links to, escaped', async () => {
    const answer = await call(backend, 'GET', `/maps/search/?api=1&query=${encodeURIComponent('12.97,77.59<b>')}`);
    expect(answer.status).toBe(200);
    // Only the opening bracket has to be escaped; the closing one stays literal.
    expect(answer.text).toContain('<p>Places near 12.97,77.59&lt;b></p>');
  });

  // Covers a missing api, an api other than 1 and an extra key.
  it.each(['/maps/search/?query=1,2', '/maps/search/?api=2&query=1,2', '/maps/search/?api=1&query=1&x=2'])(
    'refuses %s',
    async (path) => {
      expect((await call(backend, 'GET', path)).status).toBe(400);
    },
  );
});
