/*
 * Drives the login in a real browser against one shared stack, whose server is reset before each
 * test. The first test follows a remembered sign-in through its effects: push tags, the presence
 * document, the console, both browser stores and a reload. The other two cover a sign-in that is
 * not remembered and one the server refuses. Two helpers at the end look behind the screen: one
 * runs inside the page to dump IndexedDB, the other polls the server from the test process.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { DEMO, openRider, resetServer, ROOT, shot, signIn, type Stack, startStack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// The optional call covers a stack that never started, so the cleanup does not add a second error
// to the first.
after(async () => stack?.close());
beforeEach(() => resetServer());

test('a rider signs in with Remember Me, lands on the tab frame, and a reload skips the login', async () => {
  const { page, context, consoleLines } = await openRider(stack);
  await page.goto(ROOT);
  await page.getByText('Login Now', { exact: true }).waitFor();
  await shot(page, 'login-page');
  await page.getByText('Login Now', { exact: true }).click();
  await page.getByPlaceholder('Email').waitFor();
  await shot(page, 'login-sheet');
  // Asks only that the text is in the DOM, not that it can be seen, since the open sheet may cover
  // the screen behind it.
  await page.getByText('Login Now', { exact: true }).waitFor({ state: 'attached' });
  await page.getByPlaceholder('Email').fill(DEMO.email);
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await page.getByText('Remember Me', { exact: true }).click();
  await shot(page, 'login-sheet-filled');
  // The exact name matters: a loose match on "Login" would also fit "Login Now".
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('My Deliveries', { exact: true }).waitFor();
  await shot(page, 'signed-in');

  // The push tags and the presence document of the rider.
  const tags = await page.evaluate(() => (window as unknown as { __pushTags?: object }).__pushTags);
  assert.deepEqual(tags, { rider_id: '1', logout: '0' });
  // The document may arrive some time after the delivery list shows, so it is polled for instead
  // of read once.
  const presence = await waitForPresence('1');
  assert.equal(presence.name, 'Arjun Mehta');
  assert.equal(presence.uid, '1');
  assert.equal(presence.lat, '21.1955');
  assert.equal(presence.lng, '72.819');
  assert.ok(typeof presence.updatedAt === 'string' && presence.updatedAt.length > 0);
  // The page a person watches from outside lists him with his position.
  const watcher = await context.newPage();
  await watcher.goto(`${ROOT}presence`);
  await watcher.getByText('Arjun Mehta').first().waitFor();
  await watcher.getByText('21.1955').first().waitFor();
  await shot(watcher, 'presence-page');
  await watcher.close();

  // The password is never printed nor kept in plain storage.
  assert.ok(!consoleLines.some((line) => line.includes(DEMO.password)), 'password in the console');
  // Spreading the storage copies its keys and values into a plain object, so the search below
  // covers all entries at once.
  const plain = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  assert.ok(!plain.includes(DEMO.password), 'password in localStorage');
  // The secure entry is kept, sealed: IndexedDB holds ciphertext only.
  const sealed = await page.evaluate(readSecureEntries);
  // Proves that the entry exists. Without this, the next check would also pass on an empty store.
  assert.ok(sealed.includes('entry:riderPassword'), `entries: ${sealed}`);
  assert.ok(!sealed.includes(DEMO.password), 'password in clear in IndexedDB');
  // The asterisk right after "password: " is part of the expected prefix, so a log line with the
  // typed password in that place does not match.
  assert.ok(consoleLines.some((line) => line.startsWith('~~~~~~~~~~~~~~~~~~~~~~~~~~>> Login API Body :- {mobile: rider@runko.test, password: *')));

  // The splash's two seconds pass on the page's clock at once, so it may be gone before a look.
  await page.reload();
  await page.getByText('My Deliveries', { exact: true }).waitFor({ timeout: 10_000 });
  // count() does not wait, so it means something only after the delivery list has appeared.
  assert.equal(await page.getByText('Login Now', { exact: true }).count(), 0);
  await context.close();
});

test('without Remember Me the next start asks for the login again', async () => {
  const { page, context } = await openRider(stack);
  await page.goto(ROOT);
  await signIn(page);
  await page.getByText('My Deliveries', { exact: true }).waitFor();
  await page.reload();
  // The reload keeps the browser context and its storage, so the login screen shows that nothing
  // stored was enough to sign the rider in.
  await page.getByText('Login Now', { exact: true }).waitFor({ timeout: 10_000 });
  await context.close();
});

test("a wrong password shows the server's message and keeps the sheet with the typed values", async () => {
  const { page, context } = await openRider(stack);
  // A small phone: the sheet's controls must stay inside the window.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(ROOT);
  await signIn(page, { password: 'wrong-password' });
  const eye = await page.getByRole('button', { name: 'Show password' }).boundingBox();
  // boundingBox gives null for an element that is not visible, hence the first test. The right
  // edge must lie within the 360-pixel window: a toggle at x 320 and 24 wide ends at 344 and
  // passes.
  assert.ok(eye && eye.x + eye.width <= 360, `eye toggle at ${JSON.stringify(eye)}`);
  const message = page.getByRole('alert');
  await message.waitFor();
  const text = (await message.textContent()) ?? '';
  assert.ok(text.length > 0 && !text.includes('Login'), `toast: ${text}`);
  await shot(page, 'login-refused');
  // The sheet must still hold both typed values after the refusal, so a retry needs only the wrong
  // part corrected.
  assert.equal(await page.getByPlaceholder('Email').inputValue(), DEMO.email);
  assert.equal(await page.getByPlaceholder('Password').inputValue(), 'wrong-password');
  // The button reads "Login" again, so the rider can retry.
  await page.getByText('Login', { exact: true }).waitFor();
  await context.close();
});

/** Every value of the web build's secure entries, as text (ciphertext as byte values). */
function readSecureEntries(): Promise<string> {
  // This function is sent to the page as source text, so it may use browser globals only, nothing
  // imported or declared in this module. IndexedDB works with events, and the promise turns them
  // into one awaited result.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('runko-secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction('entries', 'readonly').objectStore('entries');
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Requests of one transaction finish in the order they were made, so keys.result is already
      // filled when the values arrive.
      values.onsuccess = () => {
        // A single-byte decoding turns each byte into one character, so a password stored in clear
        // would appear as readable text. Values without a data field are turned into strings as
        // they are.
        const text = values.result.map((value: { iv?: Uint8Array; data?: ArrayBuffer }) =>
          value && value.data ? new TextDecoder('latin1').decode(value.data) : String(value),
        );
        resolve(JSON.stringify({ keys: keys.result, text }));
      };
      values.onerror = () => reject(values.error);
    };
  });
}

/**
 * Tries up to 50 times with 100 ms between tries, about five seconds plus the request time, and
 * returns the document's fields. It throws if the id never appears, so callers need no check for
 * undefined. The id is compared as a string: '1', not 1.
 */
async function waitForPresence(uid: string): Promise<Record<string, unknown>> {
  for (let i = 0; i < 50; i++) {
    const response = await fetch(`${ROOT}presence.json`);
    const json = (await response.json()) as { presence: { id: string; fields: Record<string, unknown> }[] };
    const found = json.presence.find((p) => p.id === uid);
    if (found) return found.fields;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no presence document for ${uid}`);
}
