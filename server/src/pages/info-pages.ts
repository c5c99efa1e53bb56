/*
 * Serves a few fixed HTML pages that need no database or session. Each page is rendered to a full
 * string once, at registration, and its route then sends that same string on every request. The
 * pages link to one another and to the app with relative addresses.
 */
import type { FastifyInstance } from 'fastify';

/** The school's own short pages, which the app's information links open. */
interface InfoPage {
  /**
   * Without a leading slash, because it serves both as a relative link and, with "/" put in front,
   * as the route. It must be unique, since Fastify refuses to register the same GET route twice.
   */
  path: string;
  /**
   * Already HTML: it goes unescaped into the title, the heading and the other pages' links, so an
   * ampersand is written &amp;.
   */
  title: string;
  body: string;
}

const SCHOOL = 'Orvadel';
const CONTACT_EMAIL = 'help@orvadel.school';

/**
 * The templates are filled in when the module loads, so the constants they use must be declared
 * above. The order here is the order of the links. Limits named in the prose, such as five
 * children, are plain text and have to be kept in step by hand.
 */
const PAGES: InfoPage[] = [
  {
    path: 'contact',
    title: 'Contact us',
    body: `
<p>We are glad to help with classes, plans, results and the app.</p>
<dl>
  <dt>E-mail</dt><dd><a href="mailto:${CONTACT_EMAIL}">${CONTACT_EMAIL}</a></dd>
  <dt>Post</dt><dd>${SCHOOL} Online School<br>Parents' Office<br>14 Lakeview Road<br>Pune 411001, India</dd>
  <dt>Office hours</dt><dd>Monday to Saturday, 9:00 to 18:00 (India time)</dd>
</dl>
<p>Please write your child's name and grade in your message, never your one-time code.</p>`,
  },
  {
    path: 'terms',
    title: 'Terms &amp; Conditions',
    body: `
<ol>
  <li>The ${SCHOOL} app is for parents and guardians of pupils of ${SCHOOL} Online School. Sign in only with your own phone number.</li>
  <li>Keep your phone and your one-time codes to yourself. The school will never ask for a code.</li>
  <li>A plan covers the grade it was bought for until the end date shown in the app. Changing a child's grade does not extend it.</li>
  <li>Live-class links are for your child alone; please do not share them.</li>
  <li>We keep the details you enter (your number, your children's names and grades) to run your children's classes, and do not sell them.</li>
  <li>You may ask us at any time to correct or remove your details: write to <a href="mailto:${CONTACT_EMAIL}">${CONTACT_EMAIL}</a>.</li>
</ol>`,
  },
  {
    path: 'faq',
    title: 'Questions and answers',
    body: `
<h2>How many children can I add?</h2>
<p>Up to five children on one parent's number. Each child has their own dashboard; switch between them from the bar at the top of home.</p>
<h2>I did not get a one-time code.</h2>
<p>Check that the number and the country code are right, wait a minute, then tap "Resend OTP".</p>
<h2>How do I get a reminder before a live class?</h2>
<p>Open "Live Classes" from home and tap the bell beside a class: you are reminded before it starts. Tap the bell again to turn the reminder off.</p>
<h2>Where do I see my child's results?</h2>
<p>Tap the bell on home for the school's notifications; a "New Assignment Added" notification opens the result with the teacher's remarks.</p>
<h2>How do I change my child's grade or name?</h2>
<p>Open your child's profile from the picture on home and tap "Edit".</p>`,
  },
];

const STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; background: #F5F2F1; color: #262626; font: 16px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  /* The brand orange as a band; text sits on a darker orange that white reads on (5:1). */
  header { background: #B84A00; border-bottom: 6px solid #F86E0C; color: #fff; padding: 20px 20px 16px; }
  header p { margin: 0; font-size: 14px; letter-spacing: .04em; text-transform: uppercase; opacity: .9; }
  h1 { margin: 4px 0 0; font-size: 24px; line-height: 1.25; }
  main { max-width: 640px; margin: 0 auto; padding: 8px 20px 24px; }
  h2 { font-size: 17px; margin: 24px 0 4px; }
  dt { font-weight: 600; margin-top: 16px; }
  dd { margin: 2px 0 0; }
  li { margin: 10px 0; }
  a { color: #A34100; }
  nav { max-width: 640px; margin: 0 auto; padding: 16px 20px 32px; border-top: 1px solid #E2DCDA; display: flex; flex-wrap: wrap; gap: 8px 20px; }
  nav a { padding: 6px 0; }
`;

/**
 * Inserts everything as it stands, without escaping, so it suits only text written in this module.
 */
function render(page: InfoPage): string {
  // Pages are compared by identity, so the argument must be the object from PAGES itself; a copy
  // would get a link to itself. From /contact, "faq" resolves to /faq and "./" to the root.
  const links = PAGES.filter((p) => p !== page).map((p) => `<a href="${p.path}">${p.title}</a>`);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="favicon.svg" type="image/svg+xml">
<title>${page.title} · ${SCHOOL}</title>
<style>${STYLE}</style>
</head>
<body>
<header><p>${SCHOOL}</p><h1>${page.title}</h1></header>
<main>${page.body}
</main>
<nav>${links.join('')}<a href="./">Open the ${SCHOOL} app</a></nav>
</body>
</html>
`;
}

export function registerInfoPages(app: FastifyInstance): void {
  for (const page of PAGES) {
    // Rendered outside the handler, so a later change to PAGES would not show until the server
    // restarts.
    const html = render(page);
    app.get(`/${page.path}`, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}
