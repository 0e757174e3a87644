/**
 * Builds the payment service's HTML as one string, with its styles inline because the routes'
 * Content-Security-Policy admits no style sheet from elsewhere. `page` escapes the title but
 * inserts `body` as it stands, so callers run each value through `escapeHtml` first. That function
 * replaces in a single pass, so `<` becomes `&lt;` and the new `&` is not escaped again. Its
 * pattern and this table must list the same characters: one matched there but absent here would
 * come out as the text "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text made safe for HTML content and quoted attributes. */
export const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => ESCAPES[c])

/** A phone-sized page of the payment service; `body` is HTML already escaped by the caller. */
export const page = (title: string, body: string): string => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
:root { color-scheme: light dark; --bg: #f5f5f5; --surface: #fff; --text: #333; --text-2: #666; --text-3: #6b6b6b; --line: #ddd; --green: #06803d; --green-fill: #06803d; }
@media (prefers-color-scheme: dark) {
  :root { --bg: #121212; --surface: #1c1c1e; --text: #e5e5e5; --text-2: #c8c8c8; --text-3: #a1a1a1; --line: #3a3a3c; --green: #4cc38a; --green-fill: #1d7a47; }
}
body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: var(--bg); color: var(--text); }
main { max-width: 480px; margin: 0 auto; padding: 40px 20px; text-align: center; }
.brand { color: var(--green); font-size: 15px; margin-bottom: 28px; }
.subject { font-size: 15px; color: var(--text-2); }
.amount { font-size: 40px; font-weight: 600; margin: 10px 0 6px; }
.orderno { font-size: 13px; color: var(--text-3); margin-bottom: 36px; }
.msg { font-size: 18px; margin: 40px 0; }
form { margin: 0 0 14px; }
.btn { display: block; box-sizing: border-box; width: 100%; padding: 13px; border: 1px solid var(--line); border-radius: 8px; background: var(--surface); color: var(--text); font-size: 17px; text-decoration: none; }
.btn.primary { border-color: var(--green-fill); background: var(--green-fill); color: #fff; }
</style>
</head>
<body><main><div class="brand">沙箱支付</div>${body}</main></body>
</html>
`
