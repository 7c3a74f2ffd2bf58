// The exported page under its own content security policy: the rider's walk runs with no console
// error, and what the policy keeps out (other origins, injected scripts) stays out.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, test } from 'node:test';

import type { ConsoleMessage, Page } from 'playwright-core';

import { openRider, resetServer, ROOT, signIn, type Stack, startStack } from './harness';

let stack: Stack;
// Another origin on this machine that counts what reaches it.
let foreign: { url: string; hits: string[]; close(): void };
// The stack and the foreign server start once and serve all three tests. The beforeEach reset does
// not touch foreign.hits, so the list grows over the whole run and an entry left by an earlier
// test would also fail the last one.
before(async () => {
  stack = await startStack();
  const hits: string[] = [];
  const server = createServer((req, res) => {
    hits.push(req.url ?? '');
    // The open CORS header means that a rejected fetch cannot be blamed on the other server's
    // answer, which leaves the page's own policy as the cause.
    res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'text/plain' }).end('reached');
  });
  // Port 0 lets the system pick a free port. The number exists only once the server listens, so
  // address() is read after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  foreign = { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, hits, close: () => server.close() };
});
after(async () => {
  // Stack is assigned first and foreign last, so a setup that fails halfway leaves one or both
  // undefined, and the optional calls let the cleanup pass over them.
  foreign?.close();
  await stack?.close();
});
beforeEach(() => resetServer());

/** Every console error and failed page script, and every policy violation the page reports. */
async function watchErrors(page: Page) {
  // The caller gets this same array and the listeners keep pushing into it, so it must be read at
  // the end of a test and the watcher attached before the page loads.
  const errors: string[] = [];
  page.on('console', (message: ConsoleMessage) => message.type() === 'error' && errors.push(message.text()));
  page.on('pageerror', (error) => errors.push(`PAGE ERROR: ${error.message}`));
  // An init script runs in every new document ahead of the page's own scripts, so violations
  // during the first load are caught too. Each navigation starts again with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => w.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  return errors;
}
/**
 * Works only on a page that went through watchErrors before its navigation; otherwise the list is
 * undefined. The result is a copy taken at that moment, so call it after the steps to be judged.
 */
const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

test('the exported page carries the policy, and the walk from sign-in to a delivery map runs under it without a console error', async () => {
  const { page, context } = await openRider(stack);
  const errors = await watchErrors(page);
  const answer = await fetch(ROOT);
  // The attribute value is HTML-escaped, so &#39;self&#39; has to become 'self' before the
  // patterns below can match its quotes.
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(await answer.text())?.[1]?.replaceAll('&#39;', "'");
  assert.ok(policy, 'the page has no policy');
  const server = ROOT.replace(/\/$/, '');
  // The source must be followed by a semicolon or the end of the policy, so a second allowed
  // connection target would fail here. ROOT ends in a slash, which is cut off first.
  assert.match(policy, new RegExp(`connect-src ${server}(;|$)`));
  assert.match(policy, /script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'(;|$)/);
  // [^;]* stops at the end of the script-src directive, so unsafe-inline in another directive,
  // such as one for styles, does not trip this check.
  assert.doesNotMatch(policy, /unsafe-eval|script-src[^;]*unsafe-inline/);

  const pictures: string[] = [];
  // Counts finished loads, not attempts, so a picture the policy refused would leave the list
  // empty.
  page.on('requestfinished', (request) => new URL(request.url()).pathname === '/image/login.webp' && pictures.push(request.url()));
  await page.goto(ROOT);
  await page.getByText('Login Now', { exact: true }).waitFor();
  await signIn(page);
  await page.getByText('My Deliveries', { exact: true }).waitFor();
  // The answer readers still read the lists under the policy.
  await page.getByText('#1001', { exact: true }).waitFor();
  await page.getByText('#1001', { exact: true }).click();
  await page.getByTestId('map-screen').waitFor();
  await page.locator('.leaflet-overlay-pane path').first().waitFor();
  // The login picture came, asked for by the page's inline script: that script ran.
  assert.ok(pictures.length > 0, 'the login picture never came');
  assert.deepEqual(await violations(page), []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a long order list reads under the policy with nothing refused and no console error', async () => {
  const { page, context } = await openRider(stack);
  const errors = await watchErrors(page);
  const sample = (await (
    await fetch(`${ROOT}rapi/pending_order.php`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"rid":"1","status":"New"}' })
  ).json()) as { order_data: { order_id: string }[] };
  // Three-digit ids: the console audit takes any four digits in a row for a pickup code.
  const orders = Array.from({ length: 600 }, (_, i) => ({ ...sample.order_data[0]!, order_id: String(100 + i) }));
  // The route is set before the page loads, so the app's first request already gets the long list.
  // Spreading the sample keeps the real answer's other fields, and only order_data is swapped: 600
  // copies numbered 100 to 699.
  await page.route('**/rapi/pending_order.php', (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify({ ...sample, order_data: orders }) }),
  );
  await page.goto(ROOT);
  await page.getByText('Login Now', { exact: true }).waitFor();
  await signIn(page);
  await page.getByText('#100', { exact: true }).waitFor();
  // The readers walk their tables: nothing asks the page to compile code.
  assert.deepEqual(await violations(page), []);
  assert.deepEqual(errors, []);
  await context.close();
});

test('requests to another origin and injected scripts are blocked by the policy', async () => {
  const { page, context } = await openRider(stack);
  // The returned errors are ignored because blocked requests log console errors here by design;
  // the call is needed for its violation recorder.
  await watchErrors(page);
  await page.goto(ROOT);
  await page.getByText('Login Now', { exact: true }).waitFor();
  // The function runs inside the page and cannot see this module's variables, so the foreign
  // address is handed over as an argument.
  const outcome = await page.evaluate(async (target) => {
    const fetched = await fetch(`${target}/fetch`).then(
      () => 'sent',
      () => 'refused',
    );
    const picture = await new Promise<string>((done) => {
      const img = new Image();
      img.onload = () => done('loaded');
      img.onerror = () => done('refused');
      img.src = `${target}/picture.png`;
    });
    // An inline script that is allowed runs during appendChild, so the flag can be read right
    // after it without waiting.
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.head.appendChild(script);
    return { fetched, picture, injected: (window as unknown as { __injected?: boolean }).__injected === true };
  }, foreign.url);
  assert.deepEqual(outcome, { fetched: 'refused', picture: 'refused', injected: false });
  // The foreign server answers with plain text, which fires onerror on an image even when it
  // arrives. The empty hit list is what shows that the picture request never left.
  assert.deepEqual(foreign.hits, [], 'a request reached the other origin');
  const seen = await violations(page);
  // Each recorded line starts with the effective directive. For a script element that is
  // script-src-elem, even though the policy itself names script-src.
  for (const directive of ['connect-src', 'img-src', 'script-src-elem']) {
    assert.ok(seen.some((line) => line.startsWith(directive)), `no ${directive} violation: ${seen.join(', ')}`);
  }
  await context.close();
});
