/*
 * Pins what the console may show of a server answer: values of the named members are masked, other
 * text stays exactly as it came, and long answers are cut only after masking. The tables cover
 * valid JSON, names that could mislead the search, and texts that do not parse; the last group
 * checks the length limit on the masked result.
 */
import { ANSWER_PRINT_LIMIT, answerForConsole, MASK, maskAnswerText } from './consoleLine';

describe('maskAnswerText', () => {
  const keys = ['password', 'otp'];

  it.each([
    ['a plain member', '{"password":"pw1"}', `{"password":"${MASK}"}`],
    ['spaces kept around the colon', '{ "password" : "pw1" }', `{ "password" : "${MASK}" }`],
    ['a key spelt with an escape', '{"pass\\u0077ord":"pw1","id":"1"}', `{"pass\\u0077ord":"${MASK}","id":"1"}`],
    ['a value with escaped quotes', '{"password":"p\\"w1\\\\","id":"1"}', `{"password":"${MASK}","id":"1"}`],
    ['a number', '{"otp":4711,"id":1}', `{"otp":"${MASK}","id":1}`],
    ['an object or list as the value', '{"otp":{"a":["4711"]},"password":[1,"}"],"id":1}', `{"otp":"${MASK}","password":"${MASK}","id":1}`],
    ['members at any depth', '[{"d":{"password":"pw1"}},{"password":null}]', `[{"d":{"password":"${MASK}"}},{"password":"${MASK}"}]`],
    ['the name only as a value or inside a text', '{"a":"password","b":"\\"password\\":\\"x\\""}', '{"a":"password","b":"\\"password\\":\\"x\\""}'],
    ['an answer without secrets', '{"Result":"true","ResponseMsg":"\\u00e9"}', '{"Result":"true","ResponseMsg":"\\u00e9"}'],
    ['after a text that ends in a backslash', '{"a":"x\\\\","otp":"1"}', `{"a":"x\\\\","otp":"${MASK}"}`],
    ['one key spelt plainly and with an escape', '{"otp":"1","\\u006ftp":"2"}', `{"otp":"${MASK}","\\u006ftp":"${MASK}"}`],
    ['a secret inside a secret value', '{"password":{"\\u006ftp":"1","otp":"2"},"otp":"3"}', `{"password":"${MASK}","otp":"${MASK}"}`],
  ])('on valid JSON masks %s', (_name, text, printed) => {
    expect(maskAnswerText(text, keys)).toBe(printed);
  });

  // Names are searched as one pattern without their opening quote, so `otp` is also found at the
  // end of `yotp`; the character before the match has to rule that out. Unescaped, `a.b` would
  // match `axb`.
  it.each([
    ['a name with pattern characters, taken literally', ['a.b', 'c|d'], '{"axb":"1","a.b":"2","c":"3","c|d":"4"}', `{"axb":"1","a.b":"${MASK}","c":"3","c|d":"${MASK}"}`],
    ['a name that ends another name', ['otp', 'xotp'], '{"xotp":"1","otp":"2","yotp":"3"}', `{"xotp":"${MASK}","otp":"${MASK}","yotp":"3"}`],
    ['a name that starts another name', ['otp', 'otpx'], '{"otpx":"1","otp":"2"}', `{"otpx":"${MASK}","otp":"${MASK}"}`],
  ])('masks %s', (_name, names, text, printed) => {
    expect(maskAnswerText(text, names)).toBe(printed);
  });

  // The escaped key does not contain the plain name, so a backslash alone is enough to withhold.
  // The NULs are dropped before the names are looked for.
  it.each([
    ['cut inside the password', '{"Result":"true","dboydata":{"id":"1","password":"s3cr'],
    ['cut with the key spelt with an escape', '{"pass\\u0077ord":"s3cr'],
    ['cut right after the key', '{"password":'],
    ['in UTF-16 read as UTF-8', '{\u0000"\u0000p\u0000a\u0000s\u0000s\u0000w\u0000o\u0000r\u0000d\u0000"\u0000:\u0000"\u0000x\u0000"\u0000}\u0000'],
  ])('prints an answer %s as its length only', (_name, text) => {
    // The length is that of the text as received, NULs included.
    expect(maskAnswerText(text, keys)).toBe(`<${text.length} characters that are not JSON, withheld: they may hold a secret>`);
  });

  it('prints a text that is not JSON and cannot hold a secret as it came', () => {
    expect(maskAnswerText('<html>Bad gateway</html>', keys)).toBe('<html>Bad gateway</html>');
  });
});

describe('answerForConsole', () => {
  it('prints a long answer up to the limit, masked, and says how much it left out', () => {
    // At about 60 characters an order, 4000 orders go far beyond the 65,536 limit. The codes start
    // with a digit, which the last check uses to spot an unmasked one.
    const orders = Array.from({ length: 4000 }, (_, i) => ({ order_id: String(i), otp: String(1000 + i), note: 'x'.repeat(20) }));
    const text = JSON.stringify({ Result: 'true', order_data: orders });
    const printed = answerForConsole(text, ['otp']);
    const masked = maskAnswerText(text, ['otp']);
    expect(printed.startsWith(masked.slice(0, ANSWER_PRINT_LIMIT))).toBe(true);
    // Counted on the masked text, which is longer than the original here: each four-digit code
    // becomes eight asterisks.
    expect(printed).toMatch(new RegExp(`… \\(${masked.length - ANSWER_PRINT_LIMIT} more characters not printed\\)$`));
    expect(printed).not.toMatch(/"otp":"\d/);
  });

  it('prints an answer at the limit whole', () => {
    // The wrapping `{"a":""}` takes 8 characters, so the text lands exactly on the limit, the
    // longest that is printed uncut.
    const text = JSON.stringify({ a: 'y'.repeat(ANSWER_PRINT_LIMIT - 8) });
    expect(text).toHaveLength(ANSWER_PRINT_LIMIT);
    expect(answerForConsole(text, [])).toBe(text);
  });
});
