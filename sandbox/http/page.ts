// The frame of the server's own small HTML pages (e-mail link pages).

import { escapeHtml } from './io';

/**
 * The title is escaped in both places it appears, but `body` is inserted as markup, so callers
 * must pass any plain text in it through `escapeHtml` first. The inline style block depends on the
 * 'unsafe-inline' style rule that `sendHtml` sends; scripts would be blocked by that same policy.
 */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #252849; color: #f3f4fa; }
  main { max-width: 420px; margin: 12vh auto; padding: 24px; background: #30345c; border-radius: 12px; }
  h1 { margin-top: 0; font-size: 1.4rem; color: #75abe2; }
  label { display: block; margin: 16px 0 6px; }
  input { box-sizing: border-box; width: 100%; padding: 10px; border-radius: 6px; border: 1px solid #75abe2; font-size: 1rem; }
  button { margin-top: 16px; padding: 10px 18px; border: 0; border-radius: 6px; background: #75abe2; color: #10122a; font-size: 1rem; cursor: pointer; }
  .error { color: #ff8a80; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}
