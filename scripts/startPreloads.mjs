// Writes into a web build's index.html a script that, on a start with no signed-in account,
// fetches at once what the sign-in form needs: the splash's and the form's code, the icon set
// and its font, and the logo. Without it they are asked for only once the app's own script has
// arrived and run, and they would come after the splash's 4 s on a slow network.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const MARK = 'data-start-preloads';

/** What the signed-out start needs: [folder in the build, file name, link's `as`]. */
const NEEDED = [
  ['_expo/static/js/web', /^Splash-[0-9a-f]+\.js$/, 'script'],
  ['_expo/static/js/web', /^SignIn-[0-9a-f]+\.js$/, 'script'],
  ['_expo/static/js/web', /^mdi-[0-9a-f]+\.js$/, 'script'],
  ['assets/src/platform/iconSubset', /^mdi\.[0-9a-f]+\.ttf$/, 'font'],
  ['assets/src/img', /^logo-ondarel\.[0-9a-f]+\.png$/, 'image'],
];

function onlyFile(dir, folder, pattern) {
  const found = readdirSync(join(dir, folder)).filter((name) => pattern.test(name));
  if (found.length !== 1) {
    throw new Error(`${folder}: esperava um arquivo ${pattern}, achei ${found.length}`);
  }
  return `/${folder}/${found[0]}`;
}

/** The page's script; `links` are [href, as] pairs. */
export function preloadScript(links) {
  const list = JSON.stringify(links);
  return (
    `<script ${MARK}>try{` +
    `if(!localStorage.getItem('usuario'))for(const[h,a]of ${list}){` +
    `const l=document.createElement('link');l.rel='preload';l.as=a;l.href=h;` +
    `if(a==='font')l.crossOrigin='anonymous';document.head.appendChild(l)}` +
    `}catch{}</script>`
  );
}

/** Adds the script to `dir`/index.html, in place of any earlier one. */
export function addStartPreloads(dir) {
  const links = NEEDED.map(([folder, pattern, as]) => [onlyFile(dir, folder, pattern), as]);
  const path = join(dir, 'index.html');
  const html = readFileSync(path, 'utf8').replace(new RegExp(`<script ${MARK}>.*?</script>`), '');
  if (!html.includes('</head>')) throw new Error(`${path}: sem </head>`);
  writeFileSync(path, html.replace('</head>', `${preloadScript(links)}</head>`));
  return links;
}
