/** Text made safe for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small stand-alone page; `body` must already be escaped. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 1.5rem auto; max-width: 46rem; padding: 0 1rem; color: #1b1b1f; }
article { border: 1px solid #ccd; border-radius: 8px; padding: 0.75rem 1rem; margin: 1rem 0; }
pre { white-space: pre-wrap; word-break: break-word; font: inherit; }
.meta { color: #556; font-size: 0.9rem; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
