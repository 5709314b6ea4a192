import type { Route, Routes } from '../server/fixtureServer';
import { homeHost } from './hosts';

/** The demo café: three pages on the app's home host, which leave two cookies. */
export const cafeHosts = [homeHost];
export const demoWhatsAppLink = 'https://wa.me/15550100?text=A%20table%20for%20two%2C%20please';
const year = 365 * 24 * 3600;

const style = `
  :root { color-scheme: light; }
  body { margin: 0; font-family: sans-serif; background: #fbf7f1; color: #2b2118; }
  header { background: #5b3a29; color: #fff; padding: 20px 28px; }
  header h1 { margin: 0; font-size: 28px; letter-spacing: 0.5px; }
  header p { margin: 4px 0 0; opacity: 0.85; }
  nav { display: flex; gap: 8px; padding: 12px 28px; background: #efe4d6; }
  nav a { color: #5b3a29; text-decoration: none; padding: 8px 14px; border-radius: 18px; background: #fff; }
  nav a.here { background: #5b3a29; color: #fff; }
  main { padding: 16px 28px; max-width: 720px; }
  h2 { font-family: serif; font-size: 22px; }
  .whatsapp { display: inline-block; margin-top: 12px; padding: 12px 20px; border-radius: 24px;
    background: #25d366; color: #fff; text-decoration: none; font-weight: bold; }
  li { margin: 6px 0; }
  footer { padding: 16px 28px; font-size: 13px; color: #7a6a5c; }`;

interface DemoPage {
  readonly title: string;
  readonly body: string;
}

const pages: Record<string, DemoPage> = {
  '/': {
    title: 'Velmora Café',
    body: `<h2>Fresh bread, slow coffee</h2>
      <p>Welcome to the Velmora demo. This page comes from a small site on 127.0.0.1, shown in
      the Velmora desktop app. Walk to the other pages, then press Alt+Left (or your mouse's
      back button) to come back; on this first page it closes the app.</p>
      <a class="whatsapp" id="whatsapp" href="${demoWhatsAppLink}">Book a table on WhatsApp</a>
      <p>The WhatsApp link never loads here: the app hands it to the system.</p>`,
  },
  '/menu': {
    title: 'Menu · Velmora Café',
    body: `<h2>Today's menu</h2>
      <ul><li>Sourdough loaf — 4.50</li><li>Cardamom bun — 3.20</li>
      <li>Flat white — 3.40</li><li>Rhubarb tart — 4.10</li></ul>
      <p><a href="/visit" id="to-visit">How to find us →</a></p>`,
  },
  '/visit': {
    title: 'Visit · Velmora Café',
    body: `<h2>Visit us</h2><p>Harbour Street 12, open daily 7–18.</p>
      <p>The app remembers you: close it, start it again, and its log lists this site's
      cookies by name.</p>`,
  },
};

function render(path: string, current: DemoPage): string {
  const link = (href: string, label: string): string =>
    `<a href="${href}"${href === path ? ' class="here"' : ''}>${label}</a>`;
  return `<!doctype html><html><head><meta charset="utf-8"><title>${current.title}</title>
    <meta name="viewport" content="width=device-width"><style>${style}</style></head><body>
    <header><h1>Velmora Café</h1><p>Bakery &amp; coffee by the harbour</p></header>
    <nav>${link('/', 'Home')}${link('/menu', 'Menu')}${link('/visit', 'Visit')}</nav>
    <main>${current.body}</main><footer>Demo site · served on 127.0.0.1 for this run only</footer>
    </body></html>`;
}

function cafePage(path: string, current: DemoPage): Route {
  return (_req, res) => {
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'set-cookie': [
        `velmora_visitor=demo; Max-Age=${year}; Path=/; Secure; SameSite=Lax`,
        `velmora_last_page=${encodeURIComponent(path)}; Max-Age=${30 * 24 * 3600}; Path=/; Secure`,
      ],
    });
    res.end(render(path, current));
  };
}

export function cafeRoutes(): Routes {
  return Object.fromEntries(
    Object.entries(pages).map(([path, current]) => [`${homeHost}${path}`, cafePage(path, current)]),
  );
}
