/**
 * Builds the payment pages as plain HTML strings. The title is escaped inside `page`, but the body
 * goes in verbatim, so the caller must pass each outside text through `escapeHtml` before
 * composing it. Escaping is a single pass over the characters in this table, so an ampersand it
 * writes is not escaped again: `a<b&c` becomes `a&lt;b&amp;c`. The styles sit in the page itself,
 * as the routes' content policy allows inline styles but no outside sheet.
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
body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f5f5f5; color: #333; }
main { max-width: 480px; margin: 0 auto; padding: 40px 20px; text-align: center; }
.brand { color: #07c160; font-size: 15px; margin-bottom: 28px; }
.subject { font-size: 15px; color: #666; }
.amount { font-size: 40px; font-weight: 600; margin: 10px 0 6px; }
.orderno { font-size: 13px; color: #999; margin-bottom: 36px; }
.msg { font-size: 18px; margin: 40px 0; }
form { margin: 0 0 14px; }
.btn { display: block; box-sizing: border-box; width: 100%; padding: 13px; border: 1px solid #ddd; border-radius: 8px; background: #fff; color: #333; font-size: 17px; text-decoration: none; }
.btn.primary { border-color: #07c160; background: #07c160; color: #fff; }
</style>
</head>
<body><main><div class="brand">沙箱支付</div>${body}</main></body>
</html>
`
