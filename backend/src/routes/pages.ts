import { type FastifyReply } from 'fastify';

import { type RoutePlugin } from '../context';

/**
 * Plain text only: html escapes the title, paragraphs and links, so markup written here would show
 * up as text.
 */
type Page = { title: string; paragraphs: string[]; links?: { href: string; text: string }[] };

/** The help portal's documents and the outside pages the app links to, as small static HTML pages. */
const PAGES: Record<string, Page> = {
  'privacy-policy': {
    title: 'Privacy Policy',
    paragraphs: [
      'We keep the details you give us to run your account: your name, e-mail address or mobile number, and the content you post.',
      'We never sell your personal data. You can delete your account from the settings screen at any time.',
    ],
    links: [{ href: '/pages/cookies-policy', text: 'Cookies Policy' }],
  },
  'terms--condition': {
    title: 'Terms & Conditions',
    paragraphs: [
      'You must be at least 18 years old to use the app.',
      'Be respectful: content that harms others is removed and the account may be blocked.',
    ],
    links: [{ href: '/pages/privacy-policy', text: 'Privacy Policy' }],
  },
  'refund-policy': {
    title: 'Cancellation and Refund Policy',
    paragraphs: [
      'Purchases of points and coins are final once credited to your wallet, unless the law says otherwise.',
    ],
  },
  'cookies-policy': {
    title: 'Cookies Policy',
    paragraphs: ['The web pages of the help portal use only the cookies they need to work.'],
  },
  disclaimer: {
    title: 'Disclaimer',
    paragraphs: ['Content posted by users is their own; we do not endorse it.'],
  },
  faqs: {
    title: 'FAQ',
    paragraphs: [
      'How do I reset my password? Use "Forgot Password?" on the sign-in screen.',
      'How are the leaderboard prizes decided? See the rules.',
    ],
    links: [
      { href: '/pages/rules', text: 'Rules' },
      { href: '/pages/privacy-policy', text: 'Privacy Policy' },
    ],
  },
  rules: {
    title: 'Rules',
    paragraphs: ['The monthly leaderboard ranks users by the popularity they received in that month.'],
  },
  app: { title: 'Quorvane on the store', paragraphs: ['The store listing of the app.'] },
  company: { title: 'Quorvane', paragraphs: ['The company behind the app.'] },
  messenger: { title: 'Messenger', paragraphs: ['Chat with our support team.'] },
};

/**
 * Each name is both the last part of the path and, with a capital first letter, part of the title.
 */
const SOCIAL = ['facebook', 'instagram', 'twitter', 'linkedin', 'youtube'] as const;

/**
 * The ampersand has to be replaced first. Otherwise "<" would become "&lt;" and then "&amp;lt;".
 * The double quote is covered because link addresses are put inside a quoted attribute.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

function html(page: Page): string {
  // A page without links gives an empty text here, and the list element is then left out
  // altogether.
  const links = (page.links ?? [])
    .map((link) => `<li><a href="${escape(link.href)}">${escape(link.text)}</a></li>`)
    .join('');
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escape(page.title)}</title>`,
    '<style>body{font-family:sans-serif;margin:16px;color:#1A1316}h1{font-size:22px}a{color:#3567FF}</style>',
    `</head><body><h1>${escape(page.title)}</h1>`,
    ...page.paragraphs.map((text) => `<p>${escape(text)}</p>`),
    links ? `<ul>${links}</ul>` : '',
    '</body></html>',
  ].join('');
}

/**
 * Browsers and shared caches may keep a page for 600 seconds, so a changed text can take ten
 * minutes to appear.
 */
function sendPage(reply: FastifyReply, page: Page): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'public, max-age=600')
    .send(html(page));
}

export const pagesRoutes: RoutePlugin = (app) => {
  // The maps web site a post's place links to, as a stand-in page naming the place.
  app.get<{ Querystring: { api: string; query: string } }>(
    '/maps/search/',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['api', 'query'],
          properties: { api: { type: 'string', const: '1' }, query: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) =>
      sendPage(reply, { title: 'Map', paragraphs: [`Places near ${request.query.query}`] }),
  );
  // The key becomes the path: "faqs" is served at /pages/faqs. Renaming a key therefore breaks
  // links to it, including those in other entries of the table.
  for (const [slug, page] of Object.entries(PAGES)) {
    app.get(`/pages/${slug}`, async (_request, reply) => sendPage(reply, page));
  }
  for (const name of SOCIAL) {
    // For "facebook" this gives "Quorvane on Facebook". The names in the list are not empty, so
    // the first letter exists.
    const title = `Quorvane on ${name[0]!.toUpperCase()}${name.slice(1)}`;
    app.get(`/pages/social/${name}`, async (_request, reply) =>
      sendPage(reply, { title, paragraphs: [title] }),
    );
  }
};
