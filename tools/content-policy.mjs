// The app's content policy and the other security headers, made in one place for the three ways the
// app is served: the build writes the policy into index.html as a <meta> tag (the Android shell
// loads its files with no server to send headers), tools/serve.mjs sends the same policy as headers,
// and the dev server sends a relaxed form that hot reload can live with.
import { createHash } from 'node:crypto';

/** The settings whose addresses the app sends requests to, straight from the page. */
const SERVER_SETTINGS = ['VITE_ACCOUNT_BASE_URL', 'VITE_SETTINGS_BASE_URL', 'VITE_WECHAT_API_BASE_URL', 'VITE_QQ_API_BASE_URL'];

/**
 * Origins of the configured servers outside the page's own. A relative address (the default, the
 * operator stub on the same origin) adds nothing: 'self' covers it. An absolute one that is not a
 * web address fails the build, since the app could never reach it.
 * @param {Record<string, string | undefined>} env
 */
export function serverOrigins(env) {
  const origins = new Set();
  for (const name of SERVER_SETTINGS) {
    const value = String(env[name] ?? '').trim();
    if (!/^[a-z][a-z0-9+.-]*:/i.test(value)) continue;
    let url;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${name} is not a valid address: ${value}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be an http(s) address: ${value}`);
    origins.add(url.origin);
  }
  return [...origins];
}

/**
 * A CSP hash source for the text of an inline <script> or <style>, as the browser reads it.
 * @param {string} text
 */
export function hashSource(text) {
  // The HTML parser turns CR LF and lone CR into LF before the element's text exists.
  const normalized = text.replace(/\r\n?/g, '\n');
  return `'sha256-${createHash('sha256').update(normalized, 'utf8').digest('base64')}'`;
}

/**
 * The policy as a list of directives. `frame-ancestors` is left out: a <meta> policy cannot carry
 * it (browsers ignore it there), so the server adds it with the headers, and the Android shell,
 * which no other page can frame, does without it.
 *
 * @param {{ scriptHashes?: string[]; styleHashes?: string[]; connect?: string[]; dev?: boolean }} [options]
 * @returns {string[][]}
 */
export function contentPolicy({ scriptHashes = [], styleHashes = [], connect = [], dev = false } = {}) {
  return [
    ['default-src', "'self'"],
    // SQLite is WebAssembly compiled in its worker; no string is ever run as script.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...(dev ? ["'unsafe-inline'"] : scriptHashes)],
    ['style-src', "'self'", ...(dev ? ["'unsafe-inline'"] : styleHashes)],
    ['img-src', "'self'"],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...connect, ...(dev ? ['ws:'] : [])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['frame-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
}

/** @param {string[][]} directives */
export function serializePolicy(directives) {
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Browser features the app never uses, turned off for it and anything it might embed. */
const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/**
 * The headers every response of the app carries, given the document policy.
 * @param {string} policy
 * @returns {Record<string, string>}
 */
export function securityHeaders(policy) {
  return {
    'content-security-policy': `${policy}; frame-ancestors 'none'`,
    // For browsers that predate frame-ancestors; both forbid every framing page, so none can lay
    // the app under a decoy to steal taps on its consent dialog.
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'permissions-policy': PERMISSIONS_POLICY,
  };
}

const META_PATTERN = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/i;

/**
 * The policy a built page carries in its <meta> tag, or undefined.
 * @param {string} html
 */
export function policyOfPage(html) {
  const match = META_PATTERN.exec(html);
  return match ? match[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&') : undefined;
}

/**
 * Markup outside <script> and <style> elements, where inline handlers and style attributes would sit.
 * @param {string} html
 */
function markupOf(html) {
  return html.replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '<$1>');
}

/**
 * Writes the policy into a built page, with a hash for each of its inline scripts and styles, so it
 * holds whatever those become. Inline event handlers, `style` attributes and `javascript:` links
 * cannot be allowed by hash; a page with any of them fails the build rather than breaking at run time.
 *
 * @param {string} html
 * @param {{ connect?: string[] }} [options]
 */
export function withContentPolicy(html, { connect = [] } = {}) {
  if (META_PATTERN.test(html)) throw new Error('The page already has a content policy');
  const markup = markupOf(html);
  const offence = /<[^>]*\s(on[a-z]+|style)\s*=|javascript:/i.exec(markup);
  if (offence) throw new Error(`The content policy cannot allow inline ${offence[1] ?? 'javascript: links'} in the page`);

  /** @type {string[]} */
  const scriptHashes = [];
  /** @type {string[]} */
  const styleHashes = [];
  for (const [, tag, attrs, text] of html.matchAll(/<(script|style)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi)) {
    if (tag.toLowerCase() === 'script' && /\ssrc\s*=/i.test(attrs)) continue;
    (tag.toLowerCase() === 'script' ? scriptHashes : styleHashes).push(hashSource(text));
  }
  const policy = serializePolicy(
    contentPolicy({ scriptHashes: [...new Set(scriptHashes)], styleHashes: [...new Set(styleHashes)], connect }),
  );
  const meta =
    `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />` +
    '\n    <meta name="referrer" content="no-referrer" />';
  // The policy covers only what comes after it: it goes first, before any script or style.
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error('The page has no <head> for its content policy');
  return html.replace(head[0], `${head[0]}\n    ${meta}`);
}

/**
 * Vite plugin: the built pages carry the policy (computed from the final HTML, after every other
 * plugin has had its say), and the dev server sends the relaxed form with the other headers.
 * @returns {import('vite').Plugin}
 */
export function contentPolicyPlugin() {
  /** @type {string[]} */
  let connect = [];
  return {
    name: 'tavomi-content-policy',
    /** @param {import('vite').ResolvedConfig} config */
    configResolved(config) {
      connect = serverOrigins(config.env);
    },
    configureServer(server) {
      const headers = securityHeaders(serializePolicy(contentPolicy({ connect, dev: true })));
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        next();
      });
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const html = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
          file.source = withContentPolicy(html, { connect });
        }
      },
    },
  };
}
