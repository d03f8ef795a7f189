// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';

import { policyOfPage, serverOrigins, withContentPolicy } from './content-policy.mjs';

describe('serverOrigins', () => {
  // Values without a scheme, such as "/qq", are skipped before any parsing. Port 443 is the https
  // default and drops out of the origin, so the first two addresses fold into one, while 8080
  // stays.
  test.each([
    ['relative addresses: the page origin covers them', { VITE_ACCOUNT_BASE_URL: '/', VITE_QQ_API_BASE_URL: '/qq' }, []],
    [
      'absolute addresses: their origins, once each, without paths',
      {
        VITE_ACCOUNT_BASE_URL: 'https://api.example.com/v1/',
        VITE_SETTINGS_BASE_URL: 'https://api.example.com:443/other',
        VITE_WECHAT_API_BASE_URL: 'https://open.example.net',
        VITE_QQ_API_BASE_URL: 'http://10.0.0.2:8080/qq',
      },
      ['https://api.example.com', 'https://open.example.net', 'http://10.0.0.2:8080'],
    ],
    ['settings that name no server are ignored', { VITE_USER_AGREEMENT_URL: 'https://legal.example.com/a.html' }, []],
  ])('%s', (_, env, origins) => {
    // The order counts here: origins come out in the order of the module's own settings list, not
    // of the keys in env.
    expect(serverOrigins(env)).toEqual(origins);
  });

  // The two rows fail at different steps: the ftp address parses and is then refused for its
  // protocol, while the space in the host makes the URL constructor throw. Both messages start
  // with the setting's name.
  test.each([
    ['an address that is not a web address', { VITE_ACCOUNT_BASE_URL: 'ftp://files.example.com' }],
    ['an unreadable address', { VITE_SETTINGS_BASE_URL: 'https://exa mple.com' }],
  ])('%s fails the build', (_, env) => {
    expect(() => serverOrigins(env)).toThrow(/VITE_/);
  });
});

describe('withContentPolicy', () => {
  // Unlike hashSource, this does not normalize line endings, so the expected text has to be passed
  // with LF already in place.
  const sha = (/** @type {string} */ text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  test('the policy comes before every script, with the hash of each inline script and style as the browser reads it', () => {
    const page =
      '<!doctype html>\r\n<head>\r\n<meta charset="UTF-8" />\r\n<script>\r\nboot()\r\n</script><style>a{}</style>\r\n<script type="module" src="/a.js"></script></head>';
    const out = withContentPolicy(page, { connect: ['https://api.example.com'] });
    // Read back through policyOfPage, which undoes the attribute escaping, so the quotes and
    // hashes compare as plain text.
    const policy = policyOfPage(out);
    // The parser turns CR LF into LF before the script's text is hashed.
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' ${sha('\nboot()\n')};`);
    // The closing semicolon matters in these checks: it proves that nothing follows the one
    // expected hash, so the script with a src added none.
    expect(policy).toContain(`style-src 'self' ${sha('a{}')};`);
    expect(policy).toContain("connect-src 'self' https://api.example.com;");
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script'));
    // The charset tag stays ahead because browsers look for it only near the start of the page,
    // and a policy full of hashes can be long.
    expect(out.indexOf('<meta charset')).toBeLessThan(out.indexOf('Content-Security-Policy'));
  });

  test.each([
    ['an inline event handler', '<body><button onclick="go()">x</button></body>'],
    ['a style attribute', '<body><div style="color:red"></div></body>'],
    ['a javascript: link', '<body><a href="javascript:go()">x</a></body>'],
  ])('a page with %s fails the build', (_, body) => {
    // The page has a head and no policy yet, so the other errors that mention a content policy
    // cannot be what satisfies this pattern.
    expect(() => withContentPolicy(`<head><meta charset="UTF-8" /></head>${body}`)).toThrow(/content policy/);
  });

  test('text inside scripts that merely looks like a handler is fine', () => {
    // Script contents are cut out before the search for handlers; on the raw page, "<b onclick="
    // would match and throw.
    expect(() => withContentPolicy('<head><meta charset="UTF-8" /><script>el.innerHTML = "<b onclick=x>";</script></head>')).not.toThrow();
  });
});
