/**
 * Builds small HTML pages from strings: page() puts its title through escapeHtml but inserts the
 * body verbatim, so callers escape the values inside it. The ampersand is replaced first; done
 * last, it would turn `&lt;` into `&amp;lt;`.
 */
export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** A small self-contained page in the product's look. */
export function page(title: string, body: string): string {
  // The styles are inline, so the page needs no stylesheet request.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,-apple-system,Roboto,sans-serif;margin:0;background:#f5f5f5;color:#212121}
main{max-width:480px;margin:48px auto;padding:24px;background:#fff;border-radius:8px;box-shadow:0 1px 4px rgba(0,0,0,.15);text-align:center}
h1{color:#2196f3;font-size:28px}
img{width:120px;height:120px;border-radius:50%;object-fit:cover}
code{background:#eee;padding:2px 4px;border-radius:4px}
</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}
