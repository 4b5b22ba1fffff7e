/**
 * Fills in the page's own loading view: the app icon inlined, so that it is drawn with the page before
 * any script runs (a picture that has to be fetched is drawn only after the app's script has run, by
 * which time the app has replaced the view), and a preload of the icon as the build names it, so that
 * the app's loading view finds it already fetched. Run by `npm run build:web` after the export and
 * before the files are precompressed.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const PLACEHOLDER = '%SPLASH_ICON%';
const ICON_DIR = 'assets/assets';
const ICON_NAME = /^icon\.[0-9a-f]+\.png$/;

export function fillSplashIcon(webRoot: string): string {
  const icons = readdirSync(path.join(webRoot, ICON_DIR)).filter((name) => ICON_NAME.test(name));
  if (icons.length !== 1) throw new Error(`expected one app icon in ${ICON_DIR} of the web build, found ${icons.length}`);
  const page = path.join(webRoot, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(PLACEHOLDER)) throw new Error(`the web build's index.html has no ${PLACEHOLDER} to fill`);
  const address = `/${ICON_DIR}/${icons[0]}`;
  const inlined = `data:image/png;base64,${readFileSync(path.join(webRoot, ICON_DIR, icons[0])).toString('base64')}`;
  const preload = `<link rel="preload" as="image" href="${address}" />`;
  writeFileSync(page, html.replace('</head>', `  ${preload}\n  </head>`).replaceAll(PLACEHOLDER, inlined));
  return address;
}

if (require.main === module) {
  fillSplashIcon(path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist')));
}
