// The console page: an HTML shell and its TypeScript modules from ui/, compiled to JavaScript
// when first asked for, so the console needs no build step.

import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { notFound } from '../http/errors';
import type { Route } from '../http/router';

const UI_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'ui');

const CONSOLE_CSP =
  "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'none'; frame-ancestors 'none'; base-uri 'none'";

const STYLE = `
  :root { color-scheme: light; font-family: system-ui, sans-serif; }
  body { margin: 0; background: #f4f5fb; color: #1d1f33; }
  #console { max-width: 1280px; margin: 0 auto; padding: 16px 24px 48px; }
  header { display: flex; align-items: center; justify-content: space-between; gap: 16px; }
  h1 { font-size: 1.5rem; color: #252849; }
  h2 { font-size: 1.2rem; margin: 0 0 12px; color: #252849; }
  h3 { font-size: 1rem; margin: 12px 0 8px; }
  section { background: #fff; border-radius: 10px; padding: 16px; margin: 16px 0; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  .section-head { display: flex; align-items: center; justify-content: space-between; }
  .toolbar { display: flex; flex-wrap: wrap; align-items: flex-end; gap: 8px 12px; margin: 8px 0; }
  .field { display: flex; flex-direction: column; gap: 4px; }
  .field label { font-size: .85rem; color: #4a4d6a; }
  input, select, textarea { font: inherit; padding: 6px 8px; border: 1px solid #b9bdd6; border-radius: 6px; }
  textarea { font-family: ui-monospace, monospace; font-size: .85rem; width: 100%; box-sizing: border-box; }
  .editor .field:has(textarea) { width: 100%; }
  button { font: inherit; padding: 6px 12px; border: 1px solid #75abe2; border-radius: 6px; background: #75abe2; color: #10122a; cursor: pointer; }
  button:hover { filter: brightness(1.05); }
  button:focus-visible, a:focus-visible, input:focus-visible, select:focus-visible, textarea:focus-visible { outline: 3px solid #252849; outline-offset: 1px; }
  button.danger { background: #c62828; border-color: #c62828; color: #fff; }
  .documents { display: grid; grid-template-columns: minmax(220px, 1fr) 3fr; gap: 16px; }
  .doc-list { list-style: none; margin: 0; padding: 0; max-height: 620px; overflow: auto; border: 1px solid #e0e2ef; border-radius: 6px; }
  .doc-list button.doc { display: block; width: 100%; text-align: left; background: transparent; border: 0; border-bottom: 1px solid #eef0f7; border-radius: 0; font-family: ui-monospace, monospace; font-size: .8rem; overflow-wrap: anywhere; }
  .doc-list button.selected { background: #e3eefb; }
  .match-actions [role=group] { border-top: 1px solid #e0e2ef; margin-top: 12px; }
  table { border-collapse: collapse; width: 100%; font-size: .9rem; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #eef0f7; vertical-align: top; }
  td code { font-size: .8rem; overflow-wrap: anywhere; }
  .mail { border-bottom: 1px solid #eef0f7; padding: 4px 0 8px; }
  .mail a { overflow-wrap: anywhere; }
  .muted { color: #6b6f8e; font-size: .85rem; }
  .status { position: sticky; top: 0; z-index: 1; min-height: 1.4em; margin: 0; padding: 6px 0; background: #f4f5fb; color: #1b5e20; }
  .status.error { color: #b71c1c; }
  button:disabled { opacity: .5; cursor: default; }
  .row-actions { display: flex; flex-wrap: wrap; gap: 4px; }
  .work-area:not(:empty) { border-top: 1px solid #e0e2ef; margin-top: 12px; padding-top: 4px; }
  .warning { padding: 8px 12px; border-radius: 6px; background: #fff3e0; color: #8a3b00; }
  .clean { color: #1b5e20; font-weight: 600; }
  .error-text { color: #b71c1c; }
  .visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
`;

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kivora sandbox console</title>
<link rel="icon" href="data:,">
<style>${STYLE}</style>
<script type="module" src="/console/assets/main.js"></script>
</head>
<body>
<div id="console"></div>
<noscript>The console needs JavaScript.</noscript>
</body>
</html>
`;

const compiled = new Map<string, Promise<string>>();

async function compile(name: string): Promise<string> {
  const files = await readdir(UI_DIR);
  if (!files.includes(`${name}.ts`)) throw notFound(`The console has no script ${name}.js.`);
  const source = await readFile(path.join(UI_DIR, `${name}.ts`), 'utf8');
  const { default: ts } = await import('typescript');
  return ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
    fileName: `${name}.ts`,
  }).outputText;
}

function script(name: string): Promise<string> {
  let result = compiled.get(name);
  if (!result) {
    result = compile(name);
    compiled.set(name, result);
    result.catch(() => compiled.delete(name));
  }
  return result;
}

export function consolePageRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/console',
      handler: ({ res }) => {
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Length': Buffer.byteLength(PAGE),
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': CONSOLE_CSP,
        });
        res.end(PAGE);
      },
    },
    {
      method: 'GET',
      path: '/console/assets/:file',
      handler: async ({ res, params }) => {
        const match = /^([a-zA-Z]+)\.js$/.exec(params.file ?? '');
        if (!match?.[1]) throw notFound('No such console asset.');
        const code = await script(match[1]);
        res.writeHead(200, {
          'Content-Type': 'text/javascript; charset=utf-8',
          'Content-Length': Buffer.byteLength(code),
          'Cache-Control': 'no-cache',
          'X-Content-Type-Options': 'nosniff',
        });
        res.end(code);
      },
    },
  ];
}
