// No signal on the Android build: the current order stays on screen, nothing is sent twice,
// everything settles when the signal returns, and a start in a dead zone shows what was kept.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { nodes, type Records, signIn, texts } from './driver';
import { assertClean, host, launch, standIn } from './standIn';

const OFFLINE = 'No connection. Changes wait until the signal is back.';

const stand = standIn(2);
const status = (id: string) => (stand.server.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string }).status;
const changes = (records: Records, from: number) => records.requests.slice(from).filter((r) => r.url.endsWith('/rapi/order_status_change.php'));

test('no signal in a lift, on the Android build: the order stays, and it settles when the signal is back', { skip: !host && 'no Hermes host' }, async () => {
  const app = await launch(stand.expoConfig);
  let kept: Records;
  try {
    await app.start();
    await app.location({ latitude: 21.1955, longitude: 72.819 });
    await app.waitForText('Login Now', 20_000);
    await signIn(app, { remember: true });
    await app.press({ text: '#1002' });
    await app.waitForText('Accept Order');
    await app.press({ text: 'Accept Order' });
    await app.waitFor((tree) => nodes(tree).some((n) => n.props?.placeholder === 'Enter OTP'), 'the pickup code field');

    // The signal goes: the banner says so, and the right code cannot leave the phone.
    await app.network(false);
    await app.waitForText(OFFLINE);
    const from = (await app.records()).requests.length;
    await app.type({ viewName: 'AndroidTextInput' }, (stand.server.db.prepare("SELECT otp FROM orders WHERE id = '1002'").get() as { otp: string }).otp);
    await app.press({ text: 'Verify & Pick Product' });
    let tree = await app.waitForText('Waiting for the signal: the order is checked as soon as it is back.');
    // The order stays on screen: the shop, its address and the call button.
    for (const text of ['Café Lumière', '12 Athwa Lines, Surat 395001', 'Check again']) assert.ok(texts(tree).includes(text), text);
    assert.ok(nodes(tree).some((n) => n.props?.testID === 'call-button'), 'the call button stays');
    assert.equal(status('1002'), 'Processing');
    assert.equal((await app.records()).requests.length, from, 'nothing left the phone');

    // The signal comes back: the app reads the order by itself and shows what the server holds.
    await app.network(true);
    tree = await app.waitFor((tree) => texts(tree).includes('Verify & Pick Product') && !texts(tree).includes(OFFLINE), 'the pickup panel again');
    const records = await app.records();
    assert.deepEqual(changes(records, from), [], 'the lost change is not sent again behind the rider’s back');
    assert.ok(records.requests.slice(from).some((r) => r.url.endsWith('/rapi/pending_order.php')), 'the order was read again');
    assert.equal(status('1002'), 'Processing');

    // The rider tries again: it goes through once.
    await app.press({ text: 'Verify & Pick Product' });
    await app.waitForText('Complete Delivery');
    assert.equal(changes(await app.records(), from).length, 1);
    assert.equal(status('1002'), 'On Route');
    kept = await app.records();
    assertClean(kept);
  } finally {
    await app.close();
  }

  // A start in a dead zone: the lists kept on the phone, marked as saved.
  const again = await launch(stand.expoConfig, { storage: kept.storage, secure: kept.secure });
  try {
    await again.network(false);
    await again.start();
    const tree = await again.waitFor((tree) => texts(tree).includes('#1001'), 'the kept orders', 20_000);
    assert.ok(texts(tree).some((text) => text.startsWith('Saved on this phone')), 'marked as saved');
    assert.ok(texts(tree).includes(OFFLINE));
    assert.deepEqual((await again.records()).requests, [], 'nothing could leave the phone');
    assertClean(await again.records());
  } finally {
    await again.close();
  }
});
