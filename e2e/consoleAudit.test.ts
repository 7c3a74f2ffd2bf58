// The audit's finder on lines of the kinds the app prints, without a browser.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { demoSecrets, findSecrets } from './consoleAudit';

test('a pickup code is found anywhere in a line; numbers that only hold its digits are not', async () => {
  const secrets = await demoSecrets();
  // The flag says whether a finding is expected. In pay_SBX10063312 the digit run is only eight
  // long, so it stays and 3312 is found; 21.19553312 is a fraction and becomes # before the codes
  // are searched.
  const cases: [string, boolean][] = [
    ['------------------------->> Product List API Response :- {"Order_Transaction_id":"pay_SBX10063312"}', true],
    ['Pickup code 3312 for #1006', true],
    ['{"otp":"****","code":"3312"}', true],
    ['------------------------->> Order Status Change API Body :- {rid: 1, oid: 1006, status: pickup, otp: ****, lats: 21.19553312, longs: 72.819}', false],
    ['"order_date":"2026-12-20 14:33:12","customer_mobile":"9825033120","at":1766233120123', false],
    ['{"Order_Transaction_id":"pay_SBX10024Q2K6","Order_Total":"33.12"}', false],
    ['http://127.0.0.1:8090/assets/assets/fonts/Poppins_600SemiBold.90a33905bd5435eab4c5cba52a41abe0.woff2', false],
  ];
  for (const [text, found] of cases) {
    // The line itself is the message, so a failure names the case that broke.
    assert.equal(findSecrets([{ kind: 'console', text }], secrets).length > 0, found, text);
  }
});
