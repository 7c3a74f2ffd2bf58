/* global __hostCall */
// The phone's native side, as far as the app's Android bundle reaches for it, written in
// JavaScript for the Hermes host: it runs first, then the exported bytecode runs in the same runtime.
// Every module does the least the app needs and records what it is asked; a module or member it
// does not know is reported to the driver by name and fails the run.
//
// The driver talks over `__hostCall` (one JSON line out, one JSON line back): the prelude asks it
// for the next command on every tick and forwards network requests to it.
'use strict';
// Everything lives in this one closure, which runs to its end before the bundle starts. It asks
// the driver for the settings, installs the globals the bundle expects from the platform, and
// leaves `__hostTick` behind as the entry point for the host. From then on the clock, the
// committed view tree, the stores and the records are shared by the modules, which the app calls,
// and the commands, which the driver sends. Several functions name variables declared further
// down, which works because they are first called after the closure has finished.
(function (g) {
  // Captured before the bundle runs, so the modules below keep settling on the engine's own
  // promises even if the bundle puts another Promise on the global.
  const NativePromise = Promise;
  // Blocks until the driver has answered, so script time stands still meanwhile. An empty line,
  // which the driver writes when its own handling fails, becomes undefined, since JSON.parse would
  // throw on it.
  const call = (message) => {
    const reply = __hostCall(JSON.stringify(message));
    return reply === '' ? undefined : JSON.parse(reply);
  };
  // The handshake has to be the first message: the epoch, both stores, the locale and the module
  // lists below are read from its answer while this closure is still running.
  const settings = call({ op: 'hello' });

  // What the run saw, read back by the driver with the "records" command.
  const records = { unknown: [], calls: [], exceptions: [], logs: [], requests: [], engineGaps: [], modulesAsked: [] };
  // Keeps the first request for each name only, so the list shows the order in which modules were
  // first wanted.
  const asked = (name) => records.modulesAsked.includes(name) || records.modulesAsked.push(name);
  const recordCall = (module, method, args) => records.calls.push({ module, method, args: plain(args) });
  // The JSON round trip takes a snapshot, so a later change to an argument does not alter what was
  // recorded. Undefined becomes null, and a function inside an argument list becomes null as well.
  // What JSON cannot carry, such as a cyclic object, is kept as its string form instead of
  // throwing into the app's call.
  function plain(value) {
    try {
      return JSON.parse(JSON.stringify(value === undefined ? null : value));
    } catch {
      return String(value);
    }
  }
  // A name enters the records once, however often it is asked for, while the printed line appears
  // every time.
  const unknown = (what) => {
    if (!records.unknown.includes(what)) records.unknown.push(what);
    print(`[prelude] unknown native member: ${what}`);
  };

  /**
   * A module that reports every member it does not have. `absent` lists members a library probes
   * for and that the phone does not have either (feature checks), so asking for them is no fault.
   */
  function strict(name, members, absent = []) {
    // The `in` test looks through the prototype chain, so methods inherited from a class count as
    // present, and so does a member that is listed with the value undefined. The three fixed names
    // are probed on arbitrary objects by React, by JSON.stringify and by promise resolution, so
    // reporting them would flag modules that nobody misused.
    return new Proxy(members, {
      get(target, key) {
        if (typeof key === 'symbol' || key in target) return target[key];
        if (key === '$$typeof' || key === 'toJSON' || key === 'then' || absent.includes(key)) return undefined;
        unknown(`${name}.${String(key)}`);
        return undefined;
      },
    });
  }
  // Builds an object of methods that note their call and then answer. A function given as `result`
  // is run on each call with the method's name and arguments; any other value is handed back as it
  // is.
  const recorded = (module, names, result) => {
    const out = {};
    // forEach, not for-of: the host compiles this file without block scoping, so a loop's
    // closures would all see the last name.
    names.forEach((method) => {
      out[method] = (...args) => {
        recordCall(module, method, args);
        return typeof result === 'function' ? result(method, args) : result;
      };
    });
    return out;
  };
  // Subscribing does nothing here because device events go straight to the script's own emitter
  // through `emitDeviceEvent`, whether or not a module was told about a listener.
  const listenerMethods = { addListener: () => {}, removeListeners: () => {} };

  // ---- The engine: what Linux Hermes lacks and the phone's Hermes has (noted, then filled in).
  if (typeof g.Intl === 'undefined') {
    records.engineGaps.push('Intl');
    // The phone's engine has Intl; the Linux one does not. A minimal stand-in for what the app's
    // libraries touch, so the gap shows up in records instead of as a crash.
    g.Intl = {
      // A constructor that returns an object gives that object to `new`, so the same function
      // works with and without `new`. Each use adds an entry to the gaps, without removing
      // repeats.
      DateTimeFormat: function DateTimeFormat() {
        records.engineGaps.push('Intl.DateTimeFormat used');
        return { format: (d) => new Date(d).toISOString(), resolvedOptions: () => ({ timeZone: 'UTC', locale: 'en-US' }) };
      },
      NumberFormat: function NumberFormat() {
        records.engineGaps.push('Intl.NumberFormat used');
        return { format: (n) => String(n), resolvedOptions: () => ({ locale: 'en-US' }) };
      },
      // Concatenating onto an empty array accepts a single locale or a list: 'en' and ['en'] both
      // give ['en'].
      getCanonicalLocales: (l) => (l === undefined ? [] : [].concat(l)),
    };
  }

  // ---- The virtual clock and timers (native in the bridgeless runtime).
  const epoch = settings.epoch ?? Date.UTC(2027, 0, 1, 9, 0, 0);
  // Milliseconds since `epoch`, and the only time the app can see. It moves when a timer fires,
  // when a `run` command reaches its target and while a press is held; real time spent waiting for
  // the driver does not count.
  let now = 0;
  // Pending timers by id. Timeouts, intervals, animation frames, idle callbacks and the delayed
  // answers of the native modules all share this map, so one `run` command drives them in a single
  // order.
  const timers = new Map();
  let nextTimer = 1;
  let sequence = 0;
  // A date made without arguments reads the same virtual clock as Date.now.
  const RealDate = Date;
  // Only a date made without arguments is virtual. Explicit arguments go to the real constructor
  // unchanged, and parse and UTC are inherited from it.
  class VirtualDate extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(epoch + now);
      else super(...args);
    }
    static now() {
      return epoch + now;
    }
  }
  g.Date = VirtualDate;
  // A missing, negative or non-numeric delay counts as 0. An interval repeats after 1 ms at the
  // least: with a period of 0 it would be due again at the same instant for ever, and a `run`
  // command would never reach its target.
  function addTimer(fn, ms, args, repeat) {
    const id = nextTimer++;
    const delay = Math.max(0, Number(ms) || 0);
    timers.set(id, { at: now + delay, seq: sequence++, fn, args, repeat: repeat ? Math.max(1, delay) : 0 });
    return id;
  }
  g.setTimeout = (fn, ms, ...args) => addTimer(fn, ms, args, false);
  g.setInterval = (fn, ms, ...args) => addTimer(fn, ms, args, true);
  g.clearTimeout = g.clearInterval = (id) => void timers.delete(id);
  // One frame is 16 ms of virtual time. The callback receives the clock as it stands when the
  // frame fires, not when it was asked for.
  g.requestAnimationFrame = (fn) => addTimer(() => fn(now), 16, [], false);
  g.cancelAnimationFrame = g.clearTimeout;
  // Picks the earliest timer due by `limit`, or null when there is none. Equal times go by `seq`,
  // so of two timers due at 100 the one armed first fires first, as scripts expect of setTimeout.
  function dueTimer(limit) {
    let best = null;
    for (const [id, timer] of timers) {
      if (timer.at > limit) continue;
      if (!best || timer.at < best[1].at || (timer.at === best[1].at && timer.seq < best[1].seq)) best = [id, timer];
    }
    return best;
  }
  function fireTimer([id, timer]) {
    // A held press can push the clock beyond a timer's time, so a late timer fires at the present
    // time and the clock never steps back.
    now = Math.max(now, timer.at);
    // The timer is re-armed or removed before its callback runs, so an interval can clear itself
    // from inside the callback. The next turn counts from the actual firing: a 50 ms interval due
    // at 100 but fired at 120 comes next at 170, and missed turns are not made up in a burst.
    if (timer.repeat) {
      timer.at = now + timer.repeat;
      timer.seq = sequence++;
    } else timers.delete(id);
    guarded(() => timer.fn(...timer.args));
  }
  // Calls from the native side into the script go through here, so an error thrown by one callback
  // ends up in the records and the run continues with the next. The optional access matters
  // because a script may throw null or undefined.
  function guarded(run) {
    try {
      run();
    } catch (error) {
      records.exceptions.push({ message: String(error && error.message), stack: String(error && error.stack), where: 'native callback' });
      print(`[prelude] uncaught: ${error && error.stack}`);
    }
  }
  g.nativePerformanceNow = () => now;
  // An engine that already has a `performance` object keeps it; the virtual clock is used only
  // where there is none.
  g.performance = g.performance || { now: () => now };

  // ---- Logging: the bundle's console polyfill writes through this hook.
  const LEVELS = ['log', 'info', 'warn', 'error'];
  // The level arrives as a number, where 0 to 3 select a name from LEVELS and anything else is
  // kept as its own text.
  g.nativeLoggingHook = (message, level) => {
    // A long line (a whole answer) is kept in part: the phone's log is not in the script's heap.
    const text = String(message);
    // Text of up to 8192 characters is kept whole. A line of 10000 characters keeps its first
    // 8192, followed by a note that gives the full length.
    const entry = { level: LEVELS[level] ?? String(level), text: text.length > 8192 ? `${text.slice(0, 8192)}… (${text.length} characters)` : text, at: now };
    records.logs.push(entry);
    if (settings.echo) print(`[${entry.level}] ${entry.text}`);
  };

  // ---- Callable modules (native → JS calls, such as device events).
  const callables = new Map();
  g.RN$Bridgeless = true;
  // Only the factory is stored at registration. The module itself is built when the native side
  // first calls it, and the same instance then serves later calls.
  g.RN$registerCallableModule = (name, factory) => callables.set(name, { factory, value: null });
  function callable(name) {
    const entry = callables.get(name);
    if (!entry) throw new Error(`callable module ${name} not registered`);
    entry.value ??= entry.factory();
    return entry.value;
  }
  // The lookup of the emitter is inside the guard as well, so an event sent before the bundle has
  // registered its emitter is recorded as an exception instead of failing the command that caused
  // it.
  const emitDeviceEvent = (name, ...args) => guarded(() => callable('RCTDeviceEventEmitter').emit(name, ...args));

  // ---- Bytes: the channel carries bodies in base64; readers decode UTF-8 as the phone does.
  const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  // Reverse table from character code to six-bit value. Characters outside the alphabet stay at
  // -1, which is how the decoder recognises padding and line breaks and skips them.
  const B64_VALUE = new Int16Array(128).fill(-1);
  for (let i = 0; i < 64; i++) B64_VALUE[B64.charCodeAt(i)] = i;
  function fromBase64(text) {
    // An upper bound with a little room to spare, since padding and skipped characters yield no
    // bytes. The result is cut to the real length at the end as a view, so its underlying buffer
    // stays longer than the data.
    const bytes = new Uint8Array(Math.floor((text.length * 3) / 4) + 3);
    let o = 0;
    let bits = 0;
    let count = 0;
    for (let i = 0; i < text.length; i++) {
      const value = B64_VALUE[text.charCodeAt(i) & 127];
      if (value < 0) continue;
      // Each character adds six bits, and a byte leaves as soon as eight are waiting. For "TWE="
      // the values 19 and 22 give 1238 with 12 bits, so 1238 >> 4 is 77 with 4 bits left; adding 4
      // then gives 97, and the "=" is skipped. Older bits may overflow at the top without harm,
      // because only the low ones are ever read.
      bits = (bits << 6) | value;
      count += 6;
      if (count >= 8) {
        count -= 8;
        bytes[o++] = (bits >> count) & 255;
      }
    }
    return bytes.subarray(0, o);
  }
  function toBase64(bytes) {
    let out = '';
    for (let i = 0; i < bytes.length; i += 3) {
      // Three bytes form one 24-bit group, and bytes beyond the end count as 0 and are shown as
      // "=". The single byte 77 gives the values 19 and 16, hence "TQ==".
      const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
      out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63] + (i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=') + (i + 2 < bytes.length ? B64[n & 63] : '=');
    }
    return out;
  }
  // Walks the bytes one sequence at a time. The defaults stand for a bad byte: it becomes U+FFFD
  // and only that byte is consumed, so decoding picks up again at the next valid start. A sequence
  // cut off at the end also lands here, because reading past the array gives undefined, which
  // fails the continuation test. As a worked case, C3 A9 gives (3 << 6) | 41 = 233, an é.
  function utf8Decode(bytes) {
    let out = '';
    for (let i = 0; i < bytes.length; ) {
      const b = bytes[i];
      let code = 0xfffd;
      let size = 1;
      if (b < 0x80) code = b;
      else if (b >= 0xc2 && b < 0xe0 && (bytes[i + 1] & 0xc0) === 0x80) [code, size] = [((b & 31) << 6) | (bytes[i + 1] & 63), 2];
      else if (b >= 0xe0 && b < 0xf0 && (bytes[i + 1] & 0xc0) === 0x80 && (bytes[i + 2] & 0xc0) === 0x80) {
        const c = ((b & 15) << 12) | ((bytes[i + 1] & 63) << 6) | (bytes[i + 2] & 63);
        // Refuses three-byte forms of values that fit in two bytes, and the surrogate range, which
        // UTF-8 may not encode. Two-byte overlong forms are already excluded by starting that
        // branch at 0xC2.
        if (c >= 0x800 && (c < 0xd800 || c > 0xdfff)) [code, size] = [c, 3];
      } else if (b >= 0xf0 && b < 0xf5 && (bytes[i + 1] & 0xc0) === 0x80 && (bytes[i + 2] & 0xc0) === 0x80 && (bytes[i + 3] & 0xc0) === 0x80) {
        const c = ((b & 7) << 18) | ((bytes[i + 1] & 63) << 12) | ((bytes[i + 2] & 63) << 6) | (bytes[i + 3] & 63);
        // The range test drops overlong four-byte forms and anything above the last Unicode code
        // point, 0x10FFFF.
        if (c >= 0x10000 && c <= 0x10ffff) [code, size] = [c, 4];
      }
      out += String.fromCodePoint(code);
      i += size;
    }
    return out;
  }
  // The Latin-1 names map each byte to the character with the same number. A missing encoding, and
  // any name not listed here, is read as UTF-8.
  function decodeText(bytes, encoding) {
    const name = String(encoding || 'utf-8').toLowerCase();
    if (name === 'iso-8859-1' || name === 'latin1' || name === 'us-ascii') return String.fromCharCode(...bytes);
    return utf8Decode(bytes);
  }
  function utf8Encode(text) {
    const out = [];
    // Iterating a string goes by code point, not by UTF-16 unit, so an emoji stored as a surrogate
    // pair arrives as one character and gets its single four-byte form.
    for (const ch of text) {
      const c = ch.codePointAt(0);
      if (c < 0x80) out.push(c);
      else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
      else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    }
    return new Uint8Array(out);
  }

  // ---- Blobs (the fetch polyfill reads every answer as a blob).
  const blobs = new Map();
  let nextBlob = 1;
  // Stores the bytes under a fresh id and returns the descriptor the script passes around. The
  // bytes stay in the map until the script releases that id.
  const putBlob = (bytes, type) => {
    const blobId = `blob-${nextBlob++}`;
    blobs.set(blobId, bytes);
    return { blobId, offset: 0, size: bytes.length, type: type || '', lastModified: epoch + now };
  };
  // A descriptor may name just a slice of a stored blob. Without an offset it starts at 0 and
  // without a size it runs to the end; the result is a view on the stored bytes, not a copy. An id
  // that was released or never stored throws.
  const blobBytes = (data) => {
    const bytes = blobs.get(data.blobId);
    if (!bytes) throw new Error(`no blob ${data.blobId}`);
    return bytes.subarray(data.offset ?? 0, (data.offset ?? 0) + (data.size ?? bytes.length));
  };

  // ---- Networking: each request goes to the driver, which sends it for real; the answer
  // arrives on the next turn of the clock as the three device events of the platform's client.
  const pendingAnswers = new Map();
  // The whole exchange with the server happens inside this call, while the virtual clock stands
  // still. Only the delivery is put on a timer, after the answer's own delay or 1 ms, so the
  // script still sees an asynchronous request. The headers arrive as name and value pairs and
  // become an object for the driver.
  function sendRequest(method, url, requestId, headers, data, responseType, incremental, timeout, withCredentials) {
    const body = data && data.string !== undefined ? toBase64(utf8Encode(data.string)) : data && data.blob ? toBase64(blobBytes(data.blob)) : null;
    if (data && (data.formData || data.uri)) unknown('Networking.sendRequest with form data or a file');
    const request = { method, url, headers: Object.fromEntries(headers), body, responseType, timeout };
    // The record keeps a text body readable, while the driver is sent base64. A blob body is
    // recorded as null although its bytes do go out.
    records.requests.push({ method, url, headers: request.headers, body: data && data.string !== undefined ? data.string : null, at: now });
    const answer = call({ op: 'fetch', ...request });
    pendingAnswers.set(requestId, true);
    addTimer(() => deliver(requestId, answer, responseType, url), answer.delay ?? 1, [], false);
  }
  function deliver(requestId, answer, responseType, url) {
    // The delete doubles as the test: if an abort has already taken the id out, the answer is
    // dropped. It also means one request can be completed only once.
    if (!pendingAnswers.delete(requestId)) return;
    if (answer.error) {
      emitDeviceEvent('didCompleteNetworkResponse', [requestId, answer.error, answer.timeout === true]);
      return;
    }
    // The order matters: status and headers first, then the data, then completion with an empty
    // error text. A failed request sends the completion event alone.
    emitDeviceEvent('didReceiveNetworkResponse', [requestId, answer.status, answer.headers, answer.url ?? url]);
    const bytes = fromBase64(answer.body ?? '');
    // The descriptor's type comes from the content type header, looked up in two spellings because
    // the answer's header object is case-sensitive.
    if (responseType === 'blob') emitDeviceEvent('didReceiveNetworkData', [requestId, putBlob(bytes, answer.headers['content-type'] || answer.headers['Content-Type'])]);
    else if (responseType === 'base64') emitDeviceEvent('didReceiveNetworkData', [requestId, toBase64(bytes)]);
    else emitDeviceEvent('didReceiveNetworkData', [requestId, decodeText(bytes, 'utf-8')]);
    emitDeviceEvent('didCompleteNetworkResponse', [requestId, '', false]);
  }

  // ---- The network: on unless the driver takes it away.
  let online = true;
  // A function rather than a constant, so each query and each event describes the network as it is
  // at that moment.
  const netState = () => ({
    type: online ? 'wifi' : 'none',
    isConnected: online,
    isInternetReachable: online,
    isWifiEnabled: true,
    details: online ? { isConnectionExpensive: false, ssid: null, bssid: null, strength: 99, ipAddress: '10.0.2.15', subnet: '255.255.255.0', frequency: 2412, linkSpeed: 72, rxLinkSpeed: 72, txLinkSpeed: 72 } : null,
  });

  // ---- Storage the driver can seed and read back.
  const asyncStore = new Map(Object.entries(settings.storage ?? {}));
  // Both stores start from the settings and go back to the driver with the `records` command.
  // Feeding that result into a second launch therefore acts like restarting the app on the same
  // phone.
  const secureStore = new Map(Object.entries(settings.secure ?? {}));

  // ---- Location: the driver hands fixes; watchers get them as the platform's module emits them.
  const locationWatchers = new Set();
  // The most recent position the driver gave, or null before the first one. Watchers and
  // background tasks that start later are served from it.
  let lastFix = null;
  // Location tasks by name. Stopping a task only clears its `running` flag, because being
  // registered and being started are separate questions that the app can ask.
  const backgroundTasks = new Map();

  // ---- Layout: views that asked for it get a size after each commit, as the native side
  // measures them. A coarse model: what grows fills the screen, a scroll view's content is
  // as tall as its rows, anything else is one card tall. Lists size their windows by it.
  const CARD = 180;
  const SCREEN = { width: 360, height: 700 };
  // The last layout reported for each view tag, in text form so that two layouts can be compared
  // with a plain equality test.
  const lastLayouts = new Map();
  // The content of a scroll view is checked before growth, so its height always follows its rows:
  // five children give 900, and an empty one still gets a single card, 180. Elsewhere a growing
  // view gets the full 700 and anything else 180.
  function layoutOf(node, parent) {
    const grows = node.props.flex === 1 || node.props.flexGrow >= 1 || node.viewName === 'RCTScrollView';
    if (parent && parent.viewName === 'RCTScrollView') return { x: 0, y: 0, width: SCREEN.width, height: Math.max(1, node.children.length) * CARD };
    return { x: 0, y: 0, width: SCREEN.width, height: grows ? SCREEN.height : CARD };
  }
  function reportLayouts() {
    const due = [];
    const walk = (node, parent, index) => {
      if (node.props.onLayout) {
        const layout = layoutOf(node, parent);
        // Siblings stack from the top, one card each, so a list sees its rows one under another.
        if (parent && parent.viewName !== 'RCTScrollView') layout.y = index * CARD;
        const key = JSON.stringify(layout);
        // Only a changed layout is reported. A layout handler usually sets state, which leads to
        // another commit and back here, so repeating an unchanged size could keep that circle
        // going.
        if (lastLayouts.get(node.tag) !== key) {
          lastLayouts.set(node.tag, key);
          due.push([node.tag, layout]);
        }
      }
      node.children.forEach((child, i) => walk(child, node, i));
    };
    for (const set of committed.values()) for (const node of set) walk(node, null, 0);
    if (!due.length) return;
    // The events wait for a timer so that they do not reach React while it is still inside its
    // commit. By then the tree may have been replaced, so each view is looked up again by tag, and
    // one that has gone is passed over.
    addTimer(() => {
      for (const [tag, layout] of due) {
        const current = findByTag(tag);
        if (current) dispatch(current.node, 'topLayout', { layout }, 32);
      }
    }, 0, [], false);
  }

  // ---- The UI manager: keeps the committed tree and dispatches events to it.
  let eventHandler = null;
  // The latest child set for each root tag. A commit replaces the whole entry, so readers see
  // finished trees only, never one that React is still building.
  const committed = new Map();
  const ui = {
    // The props are copied, so a later `setNativeProps` changes the node and not the object React
    // passed in.
    createNode(tag, viewName, rootTag, props, instanceHandle) {
      return { tag, viewName, rootTag, props: { ...(props || {}) }, children: [], instanceHandle };
    },
    // Fabric never edits a committed tree; it clones the nodes that change and commits the result.
    // The clones keep tag and instance handle, which is how a view stays recognisable across
    // commits. The child list has to be a new array, or appending to the clone would also alter
    // the tree still on screen.
    cloneNode: (node) => ({ ...node, children: node.children.slice() }),
    cloneNodeWithNewChildren: (node) => ({ ...node, children: [] }),
    cloneNodeWithNewProps: (node, props) => ({ ...node, children: node.children.slice(), props: mergeProps(node.props, props) }),
    cloneNodeWithNewChildrenAndProps: (node, props) => ({ ...node, children: [], props: mergeProps(node.props, props) }),
    createChildSet: () => [],
    appendChild: (parent, child) => void parent.children.push(child),
    appendChildToSet: (set, child) => void set.push(child),
    completeRoot(rootTag, set) {
      // The set becomes visible before anything else happens, because the reports and layouts
      // below search the committed tree.
      committed.set(rootTag, set);
      commits++;
      // Views that report to the script once they are on screen, as their native side does.
      allNodes().forEach(({ node }) => {
        const report = nativeViewReports[node.viewName];
        // Remembered by tag rather than by node, since every later commit may bring a clone of the
        // same view and it should report its arrival once only.
        if (!report || reported.has(node.tag)) return;
        reported.add(node.tag);
        addTimer(() => { const current = findByTag(node.tag); if (current) report(current.node); }, 0, [], false);
      });
      reportLayouts();
    },
    registerEventHandler: (handler) => void (eventHandler = handler),
    // Measurements are constants here; the sizes that lists and screens react to come from
    // `reportLayouts` instead.
    measure: (node, callback) => callback(0, 0, 360, 48, 0, 0),
    measureInWindow: (node, callback) => callback(0, 0, 360, 48),
    measureLayout: (node, relativeTo, onFail, onSuccess) => onSuccess(0, 0, 360, 48),
    getBoundingClientRect: () => [0, 0, 360, 48],
    configureNextLayoutAnimation: () => {},
    sendAccessibilityEvent: (node, eventType) => recordCall('UIManager', 'sendAccessibilityEvent', [node.props.nativeID ?? node.tag, eventType]),
    setIsJSResponder: () => {},
    setNativeProps: (node, props) => Object.assign(node.props, props),
    dispatchCommand: (node, command, args) => recordCall('UIManager', 'dispatchCommand', [node.viewName, command, args]),
    findShadowNodeByTag_DEPRECATED: () => null,
    compareDocumentPosition: () => 0,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    // React asks this while handling an event to decide how urgent the resulting update is;
    // `dispatch` sets the value for the length of the call.
    unstable_getCurrentEventPriority: () => currentPriority,
  };
  let commits = 0;
  const reported = new Set();
  const nativeViewReports = {
    // A picture reports its load as the platform's image view does.
    RCTImageView: (node) => {
      // Accepts a list of sources, a single one or the older `src` prop, and uses the first entry.
      // A source without a size is reported as 96 by 96.
      const source = [].concat(node.props.source ?? node.props.src ?? [])[0] ?? {};
      dispatch(node, 'topLoadStart', {}, 32);
      dispatch(node, 'topLoad', { source: { uri: source.uri, width: source.width ?? 96, height: source.height ?? 96 } }, 32);
      dispatch(node, 'topLoadEnd', {}, 32);
    },
    // The map says it is ready once drawn; only then does the script hand it markers and lines.
    RNMapsMapView: (node) => {
      dispatch(node, 'topMapReady', {}, 32);
      dispatch(node, 'topMapLoaded', {}, 32);
    },
    // The window is given in physical pixels and the frame in density-independent ones, so 1080 by
    // 2340 at scale 3 is reported as 360 by 780.
    RNCSafeAreaProvider: (node) => dispatch(node, 'topInsetsChange', { insets, frame: { x: 0, y: 0, width: window.width / window.scale, height: window.height / window.scale } }, 32),
  };
  let currentPriority = 32;
  // An update holds just the props that changed, and null or undefined means the prop was taken
  // away. Such keys have to be deleted, since storing them would leave the view looking as if it
  // still had the prop.
  function mergeProps(old, update) {
    const out = { ...old };
    for (const key in update) {
      if (update[key] === null || update[key] === undefined) delete out[key];
      else out[key] = update[key];
    }
    return out;
  }
  // The native views this app's binary carries (its libraries' view managers).
  const NATIVE_VIEWS = settings.nativeViews ?? ['AIRMap', 'AIRMapMarker', 'AIRMapPolyline', 'AIRMapCallout', 'AIRGoogleMap', 'RNSScreen', 'RNSScreenStack',
    'RNCSafeAreaProvider', 'RNCSafeAreaView', 'ViewManagerAdapter_ExpoImage', 'ViewManagerAdapter_ExpoLinearGradient', 'RNCPicker', 'RNCAndroidDialogPicker', 'RNCAndroidDropdownPicker'];
  // Views missing from the list are answered with false, and the question itself is recorded so a
  // run shows which native views the app looked for.
  g.__nativeComponentRegistry__hasComponent = (name) => {
    recordCall('UIManager', 'hasComponent', [name]);
    return NATIVE_VIEWS.includes(name);
  };
  g.nativeFabricUIManager = strict('nativeFabricUIManager', ui, ['getRootHostContext']);

  // ---- TurboModules.
  const insets = settings.insets ?? { top: 24, right: 0, bottom: 0, left: 0 };
  const window = settings.window ?? { width: 1080, height: 2340, scale: 3, fontScale: 1, densityDpi: 480 };
  const modules = {
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 34,
        Release: '14',
        Serial: 'unknown',
        Fingerprint: 'runko/test',
        Model: 'Hermes host',
        ServerHost: '',
        uiMode: 'normal',
        Brand: 'runko',
        Manufacturer: 'runko',
      }),
      getAndroidID: () => 'hermes-host',
    },
    DeviceInfo: {
      getConstants: () => ({ Dimensions: { windowPhysicalPixels: window, screenPhysicalPixels: window }, isIPhoneX_deprecated: false }),
    },
    I18nManager: {
      getConstants: () => ({ isRTL: !!settings.rtl, doLeftAndRightSwapInRTL: true, localeIdentifier: settings.locale ?? 'en_US' }),
      // The three switches are recorded and nothing more; the direction reported by `getConstants`
      // stays as the settings gave it for the whole run.
      allowRTL: (allow) => recordCall('I18nManager', 'allowRTL', [allow]),
      forceRTL: (force) => recordCall('I18nManager', 'forceRTL', [force]),
      swapLeftAndRightInRTL: (swap) => recordCall('I18nManager', 'swapLeftAndRightInRTL', [swap]),
    },
    // A release build reads its bundle from the APK's assets: pictures resolve to drawable resources.
    SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
    Appearance: { getColorScheme: () => 'light', setColorScheme: () => {}, ...listenerMethods },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (success) => success({ app_state: appState }),
      ...listenerMethods,
    },
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      ...recorded('StatusBarManager', ['setColor', 'setTranslucent', 'setStyle', 'setHidden']),
    },
    ExceptionsManager: {
      // Errors the script reports itself arrive here, while those thrown into a native callback
      // are caught by `guarded`; both end in the same list. The stack is cut at 4000 characters of
      // JSON.
      reportException(data) {
        records.exceptions.push({ message: data.message, stack: JSON.stringify(data.stack ?? []).slice(0, 4000), fatal: data.isFatal });
        print(`[prelude] reportException: ${data.message}`);
      },
      updateExceptionMessage: () => {},
      dismissRedbox: () => {},
    },
    Networking: {
      sendRequest,
      abortRequest(requestId) {
        recordCall('Networking', 'abortRequest', [requestId]);
        // Taking the id out makes the delivery timer, if it still fires, find nothing to deliver.
        // The script is told through a completion event on the next turn. Aborting a request that
        // has already finished is recorded and has no further effect.
        if (pendingAnswers.delete(requestId)) addTimer(() => emitDeviceEvent('didCompleteNetworkResponse', [requestId, 'Request aborted', false]), 0, [], false);
      },
      clearCookies: (callback) => callback(true),
      ...listenerMethods,
    },
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: () => {},
      addWebSocketHandler: () => {},
      removeWebSocketHandler: () => {},
      sendOverSocket: () => unknown('BlobModule.sendOverSocket'),
      createFromParts(parts, blobId) {
        // Parts are turned into bytes first because the total size must be known before the result
        // is allocated, and text length is not byte length: "a" and "é" make 1 + 2 bytes, copied
        // to offsets 0 and 1. The script chooses the blob id here, unlike in `putBlob`.
        const chunks = parts.map((part) => (part.type === 'string' ? utf8Encode(part.data) : blobBytes(part.data)));
        const size = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
        const bytes = new Uint8Array(size);
        let offset = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, offset);
          offset += chunk.length;
        }
        blobs.set(blobId, bytes);
      },
      release: (blobId) => void blobs.delete(blobId),
    },
    FileReaderModule: {
      readAsText: (data, encoding) => NativePromise.resolve(decodeText(blobBytes(data), encoding)),
      readAsDataURL: (data) => NativePromise.resolve(`data:${data.type || 'application/octet-stream'};base64,${toBase64(blobBytes(data))}`),
    },
    NativeMicrotasksCxx: { queueMicrotask: (fn) => void NativePromise.resolve().then(fn) },
    NativeIdleCallbacksCxx: {
      // Idle time is simulated as a timer 1 ms ahead that always claims 50 ms left, so the work
      // runs in one go whenever the clock moves.
      requestIdleCallback: (fn) => addTimer(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1, [], false),
      cancelIdleCallback: (id) => void timers.delete(id),
    },
    IntentAndroid: {
      getInitialURL: () => NativePromise.resolve(null),
      // The comma expression records the call and then returns the promise; other modules below
      // use the same form.
      canOpenURL: (url) => (recordCall('Linking', 'canOpenURL', [url]), NativePromise.resolve(true)),
      openURL: (url) => (recordCall('Linking', 'openURL', [url]), NativePromise.resolve()),
      openSettings: () => (recordCall('Linking', 'openSettings', []), NativePromise.resolve()),
      sendIntent: (action, extras) => (recordCall('Linking', 'sendIntent', [action, extras]), NativePromise.resolve()),
    },
    FrameRateLogger: { setGlobalOptions: () => {}, setContext: () => {}, beginScroll: () => {}, endScroll: () => {} },
    AccessibilityInfo: {
      isReduceMotionEnabled: (callback) => callback(false),
      isTouchExplorationEnabled: (callback) => callback(!!settings.screenReader),
      isAccessibilityServiceEnabled: (callback) => callback(!!settings.screenReader),
      isHighTextContrastEnabled: (callback) => callback(false),
      isGrayscaleEnabled: (callback) => callback(false),
      isInvertColorsEnabled: (callback) => callback(false),
      isDarkerSystemColorsEnabled: (callback) => callback(false),
      announceForAccessibility: (text) => recordCall('AccessibilityInfo', 'announceForAccessibility', [text]),
      setAccessibilityFocus: (tag) => recordCall('AccessibilityInfo', 'setAccessibilityFocus', [tag]),
      getRecommendedTimeoutMillis: (ms, callback) => callback(ms),
    },
    // The map's module: questions about the drawn map (nothing is drawn here).
    RNMapsAirModule: {
      ...Object.fromEntries(
        ['getCamera', 'getMarkersFrames', 'getMapBoundaries', 'takeSnapshot', 'getAddressFromCoordinates', 'getPointForCoordinate', 'getCoordinateForPoint'].map((method) => [
          method,
          (...args) => (recordCall('Maps', method, args), NativePromise.reject(new Error(`${method}: no map is drawn in the test host`))),
        ]),
      ),
    },
    // The network's state, as the platform's connectivity manager gives it.
    RNCNetInfo: {
      configure: (config) => recordCall('NetInfo', 'configure', [config]),
      getCurrentState: () => NativePromise.resolve(netState()),
      ...listenerMethods,
    },
    // Toasts are the rider's messages: each one is recorded with its text.
    ToastAndroid: {
      getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
      show: (message, duration) => recordCall('Toast', 'show', [message, duration]),
      showWithGravity: (message, duration, gravity) => recordCall('Toast', 'show', [message, duration, gravity]),
      showWithGravityAndOffset: (message, duration, gravity) => recordCall('Toast', 'show', [message, duration, gravity]),
    },
    SoundManager: { playTouchSound: () => recordCall('SoundManager', 'playTouchSound', []) },
    DeviceEventManager: { invokeDefaultBackPressHandler: () => recordCall('DeviceEventManager', 'invokeDefaultBackPressHandler', []) },
    RNCAsyncStorage: {
      // A missing key is answered with null in its pair, so the result has one entry for each key
      // asked for, in the same order.
      multiGet: (keys, callback) => callback(null, keys.map((key) => [key, asyncStore.has(key) ? asyncStore.get(key) : null])),
      multiSet(pairs, callback) {
        for (const [key, value] of pairs) asyncStore.set(key, value);
        // Only the keys go into the call log; the values can be read from the `storage` field of
        // the records.
        recordCall('AsyncStorage', 'multiSet', [pairs.map(([key]) => key)]);
        callback(null);
      },
      multiRemove(keys, callback) {
        for (const key of keys) asyncStore.delete(key);
        callback(null);
      },
      multiMerge: () => unknown('RNCAsyncStorage.multiMerge'),
      getAllKeys: (callback) => callback(null, [...asyncStore.keys()]),
      clear(callback) {
        asyncStore.clear();
        callback(null);
      },
    },
  };
  // Read by the AppState module and changed by the `appState` command, which also sends the event
  // that tells the script.
  let appState = 'active';
  // The C++ modules every bridgeless runtime has. Flags answer nothing, so each takes the default
  // its JavaScript getter names (the same table the native defaults are generated from).
  // The flags a release build with the new architecture turns on (React Native's stable Android
  // overrides); every other flag keeps its default, which the script knows itself.
  const PHONE_FLAGS = {
    enableBridgelessArchitecture: true,
    enableFabricRenderer: true,
    useTurboModules: true,
    useTurboModuleInterop: true,
    useFabricInterop: true,
    useNativeViewConfigsInBridgelessMode: true,
  };
  modules.NativeReactNativeFeatureFlagsCxx = new Proxy(
    {},
    {
      // Any string name yields a function, so no flag ever seems to be missing. A flag outside
      // PHONE_FLAGS returns undefined, which leaves the choice to the script's default. Names are
      // looked up at call time.
      get(target, name) {
        if (typeof name !== 'string') return undefined;
        return function flag() {
          return PHONE_FLAGS[name];
        };
      },
      has: () => true,
    },
  );
  // With native view configs on, the phone answers the old UIManager's questions about a view
  // manager (its commands and constants) for the managers it has.
  const VIEW_MANAGER_COMMANDS = {
    RNCAndroidDialogPicker: ['focus', 'blur', 'setNativeSelected'],
    RNCAndroidDropdownPicker: ['focus', 'blur', 'setNativeSelected'],
    AndroidTextInput: ['focus', 'blur', 'setTextAndSelection'],
    RCTScrollView: ['scrollTo', 'scrollToEnd', 'flashScrollIndicators'],
  };
  const defaultEventTypes = { bubblingEventTypes: {}, directEventTypes: {} };
  g.RN$LegacyInterop_UIManager_getDefaultEventTypes = () => defaultEventTypes;
  g.RN$LegacyInterop_UIManager_getConstants = () => ({ ...defaultEventTypes });
  // Null tells the script that the phone has no such view manager. A known view without listed
  // commands gets an empty table instead, and command numbers follow the position in the list, so
  // `blur` is 1.
  g.RN$LegacyInterop_UIManager_getConstantsForViewManager = function constantsForViewManager(name) {
    recordCall('UIManager', 'getConstantsForViewManager', [name]);
    const commands = VIEW_MANAGER_COMMANDS[name];
    if (!commands && !NATIVE_VIEWS.includes(name)) return null;
    return { Commands: Object.fromEntries((commands ?? []).map((command, i) => [command, i])), Constants: {}, NativeProps: {} };
  };
  modules.NativePerformanceCxx = {
    now: () => now,
    markWithResult: (name, startTime) => startTime ?? now,
    // Answers with a start and a duration: from 100 to 250 gives [100, 150]. A missing start
    // counts as 0 and a missing end as the present time.
    measure: (name, startTime, endTime) => [startTime ?? 0, (endTime ?? now) - (startTime ?? 0)],
    clearMarks: () => {},
    clearMeasures: () => {},
    getEntries: () => [],
    getEntriesByName: () => [],
    getEntriesByType: () => [],
    getSimpleMemoryInfo: () => ({}),
    getReactNativeStartupTiming: () => ({}),
    getEventCounts: () => [],
    createObserver: () => ({}),
    getSupportedPerformanceEntryTypes: () => [],
    setCurrentTimeStampForTesting: () => {},
    reportMark: () => {},
    reportMeasure: () => {},
    getMarkTime: () => now,
  };
  modules.RNCSafeAreaContext = {
    getConstants: () => ({ initialWindowMetrics: { insets, frame: { x: 0, y: 0, width: window.width / window.scale, height: window.height / window.scale } } }),
  };
  modules.RNSModule = {};
  modules.ImageLoader = {
    getConstants: () => ({}),
    getSize: (uri) => (recordCall('ImageLoader', 'getSize', [uri]), NativePromise.resolve({ width: 96, height: 96 })),
    getSizeWithHeaders: (uri) => NativePromise.resolve({ width: 96, height: 96 }),
    prefetchImage: (uri) => (recordCall('ImageLoader', 'prefetchImage', [uri]), NativePromise.resolve(true)),
    queryCache: (uris) => NativePromise.resolve({}),
    abortRequest: () => {},
  };
  // The animation driver: values are not drawn here, but every animation ends after its time,
  // as the phone's would, so what waits for its end goes on.
  const animationCounts = new Map();
  const countAnimated = (method) => animationCounts.set(method, (animationCounts.get(method) ?? 0) + 1);
  modules.NativeAnimatedModule = {
    ...Object.fromEntries(
      ['startOperationBatch', 'finishOperationBatch', 'createAnimatedNode', 'updateAnimatedNodeConfig', 'startListeningToAnimatedNodeValue', 'stopListeningToAnimatedNodeValue',
        'connectAnimatedNodes', 'disconnectAnimatedNodes', 'stopAnimation', 'setAnimatedNodeValue', 'setAnimatedNodeOffset', 'flattenAnimatedNodeOffset',
        'extractAnimatedNodeOffset', 'connectAnimatedNodeToView', 'connectAnimatedNodeToShadowNodeFamily', 'disconnectAnimatedNodeFromView', 'restoreDefaultValues',
        'dropAnimatedNode', 'addAnimatedEventToView', 'removeAnimatedEventFromView'].map((method) => [method, () => countAnimated(method)]),
    ),
    getValue: (tag, callback) => callback(0),
    // The duration is taken from the config, else from its precomputed frames at 16 ms each, so 30
    // frames last 480 ms, else 300 ms. The end callback reports the target value as reached,
    // although no values in between are produced.
    startAnimatingNode(animationId, nodeTag, config, endCallback) {
      countAnimated('startAnimatingNode');
      const duration = config.duration ?? (config.frames ? config.frames.length * 16 : 300);
      addTimer(() => endCallback && endCallback({ finished: true, value: config.toValue }), duration, [], false);
    },
    queueAndExecuteBatchedOperations: () => unknown('NativeAnimatedModule.queueAndExecuteBatchedOperations (single-op mode)'),
    ...listenerMethods,
  };
  // The push service: every call recorded; the subscription answers as a phone that allowed it.
  const ONE_SIGNAL = ['initialize', 'login', 'logout', 'setPrivacyConsentRequired', 'setPrivacyConsentGiven', 'setLogLevel', 'setAlertLevel', 'optIn', 'optOut',
    'setLanguage', 'addAlias', 'addAliases', 'removeAlias', 'removeAliases', 'addEmail', 'removeEmail', 'addSms', 'removeSms', 'addTag', 'removeTag', 'addTags',
    'removeTags', 'trackEvent', 'addPushSubscriptionObserver', 'addUserStateObserver', 'addNotificationClickListener', 'addNotificationForegroundLifecycleListener',
    'addPermissionObserver', 'clearAllNotifications', 'removeNotification', 'removeGroupedNotifications', 'displayNotification', 'preventDefault',
    'addInAppMessageClickListener', 'addInAppMessagesLifecycleListener', 'addTrigger', 'addTriggers', 'removeTrigger', 'removeTriggers', 'clearTriggers', 'paused',
    'setLocationShared', 'addOutcome', 'addUniqueOutcome', 'addOutcomeWithValue', 'enterLiveActivity', 'exitLiveActivity', 'setPushToStartToken',
    'removePushToStartToken', 'setupDefaultLiveActivity', 'startDefaultLiveActivity', 'registerForProvisionalAuthorization'];
  const ONE_SIGNAL_ASYNC = {
    getPushSubscriptionId: 'hermes-subscription', getPushSubscriptionToken: 'hermes-token', getOptedIn: true, getOnesignalId: null, getExternalId: null,
    getTags: {}, hasNotificationPermission: true, requestNotificationPermission: true, canRequestNotificationPermission: false, permissionNative: 2,
    getPaused: false, requestLocationPermission: undefined, isLocationShared: false,
  };
  // Before `initialize` the platform's SDK throws "Must call 'initWithContext' before use" from
  // everything but its set-up calls, on the native side, where the app cannot catch it: a crash.
  const BEFORE_INIT = ['initialize', 'setLogLevel', 'setAlertLevel', 'setPrivacyConsentRequired', 'setPrivacyConsentGiven'];
  let pushInitialized = false;
  // The flag is set before the test, so `initialize` itself passes. A call made too early is
  // entered as a fatal exception but still gets its answer, so the run continues and the failure
  // is found in the records.
  const pushCall = (method, args, answer) => {
    recordCall('OneSignal', method, args);
    if (method === 'initialize') pushInitialized = true;
    if (!pushInitialized && !BEFORE_INIT.includes(method)) {
      const message = `native crash: java.lang.Exception: Must call 'initWithContext' before use (OneSignal.${method})`;
      records.exceptions.push({ message, stack: '', fatal: true });
      print(`[prelude] ${message}`);
    }
    return answer();
  };
  modules.OneSignal = {
    ...Object.fromEntries(ONE_SIGNAL.map((method) => [method, (...args) => pushCall(method, args, () => undefined)])),
    ...Object.fromEntries(Object.entries(ONE_SIGNAL_ASYNC).map(([method, value]) => [method, (...args) => pushCall(method, args, () => NativePromise.resolve(value))])),
    ...listenerMethods,
    // Its typed event emitters: a subscription each; nothing is pushed in a run.
    ...Object.fromEntries(
      ['onPermissionChanged', 'onSubscriptionChanged', 'onUserStateChanged', 'onNotificationWillDisplay', 'onNotificationClicked', 'onInAppMessageClicked',
        'onInAppMessageWillDisplay', 'onInAppMessageDidDisplay', 'onInAppMessageWillDismiss', 'onInAppMessageDidDismiss'].map((name) => [name, () => ({ remove: () => {} })]),
    ),
  };
  // Probed by libraries and missing on a release build too: the legacy module proxy, the updates
  // and development-launcher modules (not installed), the Expo Go client.
  // The key-value store asks for two other backends before its own.
  const ABSENT_ON_PHONE = ['NativeUnimoduleProxy', 'NativeModulesProxy', 'ExpoUpdates', 'EXDevLauncher', 'ExpoGo', 'PlatformLocalStorage', 'RNC_AsyncSQLiteDBStorage'];
  // The DOM view of the committed tree. Nothing is laid out here: every box is one 360 × 48 row
  // at the origin, so a press lands inside whatever it is aimed at.
  const BOX = [0, 0, 360, 48];
  // Searches the committed trees afresh on each call, because a node object kept from earlier may
  // since have been replaced by a clone. Gives undefined when the view is no longer on screen.
  const findByTag = (tag) => allNodes().find(({ node }) => node.tag === tag);
  modules.NativeDOMCxx = {
    // The root is not part of any committed set, so it carries a mark of its own by which
    // `isConnected` recognises it.
    linkRootNode: (rootTag, instanceHandle) => ({ tag: rootTag, viewName: 'RootView', props: {}, children: [], instanceHandle, isRoot: true }),
    measure: (node, callback) => callback(0, 0, 360, 48, 0, 0),
    measureInWindow: (node, callback) => callback(0, 0, 360, 48),
    measureLayout: (node, relativeTo, onFail, onSuccess) => onSuccess(0, 0, 360, 48),
    getBoundingClientRect: () => BOX,
    getInnerSize: () => [360, 48],
    getBorderWidth: () => [0, 0, 0, 0],
    getScrollPosition: () => [0, 0],
    getScrollSize: () => [360, 48],
    getOffset: () => [null, 0, 0],
    getTagName: (node) => node.viewName,
    getTextContent: (node) => textOf(node),
    isConnected: (node) => node.isRoot || !!findByTag(node.tag),
    getParentNode(node) {
      const found = findByTag(node.tag);
      // The ancestors run from the outermost inwards, so the last one is the parent. A view at the
      // top of a set has none and answers null.
      const parent = found && found.ancestors[found.ancestors.length - 1];
      return parent ? parent.instanceHandle : null;
    },
    // Children are read from the committed version of the view rather than from the node passed
    // in, which may be an older clone.
    getChildNodes: (node) => (findByTag(node.tag)?.node.children ?? []).map((child) => child.instanceHandle),
    compareDocumentPosition: () => 0,
    setNativeProps: (node, props) => recordCall('NativeDOM', 'setNativeProps', [node.viewName, props]),
    hasPointerCapture: () => false,
    setPointerCapture: () => {},
    releasePointerCapture: () => {},
  };

  const moduleProxies = new Map();
  // A module that exists is wrapped once and cached, so the app gets the same object each time. A
  // missing one returns null, which is how libraries test for it; that is reported as unknown
  // unless the module is listed as absent on the phone or in the settings.
  g.__turboModuleProxy = (name) => {
    if (moduleProxies.has(name)) return moduleProxies.get(name);
    const members = modules[name];
    asked(`TurboModule ${name}`);
    if (!members) {
      if (!ABSENT_ON_PHONE.includes(name) && !(settings.absentModules ?? []).includes(name)) unknown(`TurboModule ${name}`);
      return null;
    }
    const proxy = strict(name, members, ['getConstants']);
    moduleProxies.set(name, proxy);
    return proxy;
  };
  g.nativeModuleProxy = new Proxy({}, { get: (target, name) => (typeof name === 'string' ? g.__turboModuleProxy(name) : undefined) });

  // ---- Driving: the driver's commands, one step per tick so promises settle between steps.
  function textOf(node) {
    if (node.viewName === 'RCTRawText') return node.props.text ?? '';
    return node.children.map(textOf).join('');
  }
  function serialise(node) {
    const out = { type: node.viewName, tag: node.tag };
    const props = {};
    // Functions are left out since they cannot cross the JSON channel. Raw text nodes get a
    // shorter shape, with the type `text` that the driver's own tree walk looks for.
    for (const key in node.props) {
      const value = node.props[key];
      if (typeof value !== 'function') props[key] = value;
    }
    if (node.viewName === 'RCTRawText') return { type: 'text', text: node.props.text };
    out.props = props;
    out.children = node.children.map(serialise);
    return out;
  }
  // Depth first, parents before children, each with its chain of ancestors. `findNode` relies on
  // this order.
  function allNodes() {
    const out = [];
    const walk = (node, ancestors) => {
      out.push({ node, ancestors });
      for (const child of node.children) walk(child, [...ancestors, node]);
    };
    for (const set of committed.values()) for (const node of set) walk(node, []);
    return out;
  }
  // All the given criteria must hold together. A parent precedes its children in the list, so when
  // a button and its label both read "Login" the last candidate is the label, the innermost of the
  // two. If separate parts of the screen match, the one later in tree order is taken. Raw text
  // nodes are never returned.
  function findNode(match) {
    const candidates = allNodes().filter(({ node }) => {
      if (match.tag !== undefined && node.tag !== match.tag) return false;
      if (match.testID !== undefined && node.props.testID !== match.testID) return false;
      if (match.label !== undefined && node.props.accessibilityLabel !== match.label) return false;
      if (match.viewName !== undefined && node.viewName !== match.viewName) return false;
      if (match.text !== undefined && textOf(node) !== match.text) return false;
      if (match.contains !== undefined && !textOf(node).includes(match.contains)) return false;
      return node.viewName !== 'RCTRawText';
    });
    if (!candidates.length) return null;
    // The innermost match, then the nearest ancestor that takes the event (a pressable view).
    const inner = candidates[candidates.length - 1];
    return inner;
  }
  let touchId = 1;
  // The touch is always at one fixed point, which lies inside the constant 360 by 48 box that
  // every measurement returns, so a press is never judged to have left its view.
  function touchEvent(node, identifier) {
    const touch = { identifier, target: node.tag, pageX: 10, pageY: 10, locationX: 10, locationY: 10, timestamp: now, force: 1 };
    return { touches: [touch], changedTouches: [touch], identifier, target: node.tag, pageX: 10, pageY: 10, locationX: 10, locationY: 10, timestamp: now };
  }
  // The default of 2 is React's discrete priority, for direct user input; reports from native
  // views pass 32, the ordinary one. The previous value is restored even if the handler throws,
  // and an event sent from within another leaves the outer one's priority intact.
  function dispatch(node, type, nativeEvent, priority = 2) {
    const previous = currentPriority;
    currentPriority = priority;
    try {
      eventHandler(node.instanceHandle, type, { target: node.tag, ...nativeEvent });
    } finally {
      currentPriority = previous;
    }
  }

  // The unfinished part of a command that needs more than one tick. While it is set, the driver is
  // not asked for anything new.
  let work = null;
  // What the next request for a command carries back as the outcome of the previous one.
  let lastResult = null;
  const commands = {
    run(command) {
      // The target is fixed when the command starts, so timers armed while it runs also fire if
      // they fall within it. Each tick fires one timer. With the clock at 50 and `ms` 100,
      // everything due by 150 fires and the clock then rests at exactly 150; with `ms` 0 only what
      // is already due fires.
      const target = now + (command.ms ?? 0);
      return () => {
        const next = dueTimer(target);
        if (next) {
          fireTimer(next);
          return false;
        }
        now = target;
        return true;
      };
    },
    tree: () => [...committed.values()].flat().map(serialise),
    // Live heap after a full collection, as the engine counts it.
    heap() {
      // Collecting first makes the figures count live objects rather than garbage; a host without
      // the `gc` function reports the heap as it stands.
      if (typeof g.gc === 'function') g.gc();
      const stats = g.HermesInternal?.getInstrumentedStats?.() ?? {};
      return { allocated: stats.js_allocatedBytes, heapSize: stats.js_heapSize, gcs: stats.js_numGCs };
    },
    // What keeps the script waking: each pending timer's delay and whether it repeats.
    pendingTimers: () => [...timers.values()].map((timer) => ({ inMs: timer.at - now, repeatMs: timer.repeat, source: String(timer.fn).slice(0, 160) })),
    records: () => ({ ...records, now, commits, storage: Object.fromEntries(asyncStore), secure: Object.fromEntries(secureStore), timers: timers.size }),
    // The press is split over two ticks so that React can handle the touch start before the end
    // arrives. In between the clock moves by the hold time, 20 ms by default, but timers that fall
    // due in that span wait for the next `run`. The end goes to the node found at the start.
    press(command) {
      const found = findNode(command);
      if (!found) return { error: `nothing to press: ${JSON.stringify(command)}` };
      const id = touchId++;
      const start = touchEvent(found.node, id);
      dispatch(found.node, 'topTouchStart', start);
      return () => {
        now += command.holdMs ?? 20;
        const end = touchEvent(found.node, id);
        end.touches = [];
        dispatch(found.node, 'topTouchEnd', end);
        return true;
      };
    },
    event(command) {
      const found = findNode(command);
      if (!found) return { error: `no node for event: ${JSON.stringify(command)}` };
      dispatch(found.node, command.type, command.nativeEvent ?? {}, command.priority ?? 2);
      return { ok: true };
    },
    type(command) {
      // The view name is set last, so a label or test id shared with another kind of view still
      // finds the input field.
      const found = findNode({ ...command, viewName: 'AndroidTextInput' });
      if (!found) return { error: `no field: ${JSON.stringify(command)}` };
      // The count must be one above the field's last known value: a text input in React Native
      // numbers its changes to tell new ones from old. The value replaces the whole text; it is
      // not typed key by key.
      const eventCount = (found.node.props.mostRecentEventCount ?? 0) + 1;
      dispatch(found.node, 'topChange', { text: command.value, eventCount });
      return { ok: true };
    },
    location(command) {
      // Stored before it is sent out, so a watcher that starts later, or a direct question for the
      // position, gets the same fix. Stopped tasks are skipped while watchers are all told.
      lastFix = command.fix;
      for (const watchId of locationWatchers) expoEmit('ExpoLocation', 'Expo.locationChanged', { watchId, location: command.fix });
      for (const [name, task] of backgroundTasks) if (task.running) emitTask(name, { locations: [command.fix] });
      return { ok: true };
    },
    // The phone's network comes and goes: the platform reports the change, requests fail meanwhile.
    network(command) {
      // Only an explicit false takes the network away. The state changes before the event goes
      // out, so a listener that asks again at once gets the new answer.
      online = command.online !== false;
      emitDeviceEvent('netInfo.networkStatusDidChange', netState());
      return { ok: true };
    },
    appState(command) {
      appState = command.state;
      emitDeviceEvent('appStateDidChange', { app_state: appState });
      return { ok: true };
    },
    back() {
      emitDeviceEvent('hardwareBackPress');
      return { ok: true };
    },
    start(command) {
      // Guarded, so an app that throws while starting leaves an entry in the exceptions and the
      // command itself still reports success.
      guarded(() => g.RN$AppRegistry.runApplication(command.appKey ?? 'main', { rootTag: 1, initialProps: {}, fabric: true }));
      return { ok: true };
    },
  };
  // One step of the run. Unfinished work comes first, and as long as it is not done the driver
  // keeps waiting for its reply. Otherwise the last result is sent along with the request for the
  // next command. True means tick again; false comes with the `exit` command or an empty answer.
  g.__hostTick = () => {
    if (work) {
      let done = true;
      try {
        done = work();
      } catch (error) {
        // `done` is still true when the work throws, so a failing command is dropped instead of
        // being retried, and its error replaces the provisional success.
        lastResult = { error: String(error && error.stack) };
      }
      if (!done) return true;
      work = null;
    }
    const command = call({ op: 'next', result: lastResult === undefined ? null : lastResult });
    lastResult = null;
    if (!command || command.cmd === 'exit') return false;
    const handler = commands[command.cmd];
    if (!handler) {
      lastResult = { error: `unknown command ${command.cmd}` };
      return true;
    }
    let result;
    try {
      result = handler(command);
    } catch (error) {
      // An error in a command becomes its result, which the driver turns into a rejected promise;
      // the host goes on ticking.
      result = { error: String(error && error.stack) };
    }
    if (typeof result === 'function') {
      work = result;
      // Success is entered in advance, since the remaining work reports only whether it is
      // finished.
      lastResult = { ok: true };
    } else lastResult = result ?? { ok: true };
    return true;
  };

  // ---- Expo modules (the `expo` global the native side installs).
  class EventEmitter {
    constructor() {
      this.__listeners = new Map();
    }
    addListener(eventName, listener) {
      if (!this.__listeners.has(eventName)) this.__listeners.set(eventName, new Set());
      const set = this.__listeners.get(eventName);
      // Listeners are held in a set, so adding the same function twice keeps it once. The
      // observing hook runs for the first listener of an event, and its counterpart when the last
      // one is removed.
      set.add(listener);
      if (set.size === 1 && typeof this.startObserving === 'function') this.startObserving(eventName);
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      const set = this.__listeners?.get(eventName);
      if (set && set.delete(listener) && set.size === 0 && typeof this.stopObserving === 'function') this.stopObserving(eventName);
    }
    removeAllListeners(eventName) {
      this.__listeners?.get(eventName)?.clear();
    }
    emit(eventName, ...args) {
      // Loops over a copy, so a listener that removes itself does not disturb the round, and each
      // call is guarded so one failure does not silence the others.
      for (const listener of [...(this.__listeners?.get(eventName) ?? [])]) guarded(() => listener(...args));
    }
    listenerCount(eventName) {
      return this.__listeners?.get(eventName)?.size ?? 0;
    }
    startObserving() {}
    stopObserving() {}
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}

  // ---- expo/fetch, the app's `fetch` on the phone: a request object hands its answer to a
  // response object as the platform's client does (headers first, then the whole body).
  class NativeResponse extends SharedObject {
    constructor() {
      super();
      // The request writes into this state and the getters and readers take from it. Until `init`
      // is filled in, the status reads -1 and the texts are empty; `waiting` holds the readers
      // that came too early.
      this.__fetch = { init: null, body: null, error: null, used: false, waiting: [] };
    }
    get bodyUsed() {
      return this.__fetch.used;
    }
    get _rawHeaders() {
      return this.__fetch.init?.headers ?? [];
    }
    get status() {
      return this.__fetch.init?.status ?? -1;
    }
    get statusText() {
      return this.__fetch.init?.statusText ?? '';
    }
    get url() {
      return this.__fetch.init?.url ?? '';
    }
    get redirected() {
      return this.__fetch.init?.redirected ?? false;
    }
    /**
     * Settles at once when a body or an error is there, and otherwise joins the waiting list. An
     * empty body is still a byte array, which is truthy, so an answer without content counts as
     * complete.
     */
    __whenDone(read) {
      const state = this.__fetch;
      return new NativePromise((resolve, reject) => {
        const settle = () => (state.error ? reject(new Error(state.error)) : resolve(read(state.body)));
        if (state.body || state.error) settle();
        else state.waiting.push(settle);
      });
    }
    __settle() {
      // Emptying the list before running it means each waiting reader is settled once, even if one
      // of them starts another read.
      const waiting = this.__fetch.waiting.splice(0);
      waiting.forEach((settle) => guarded(settle));
    }
    startStreaming() {
      this.__fetch.used = true;
      return this.__whenDone((body) => body);
    }
    cancelStreaming() {}
    arrayBuffer() {
      this.__fetch.used = true;
      // The decoded bytes are a view on a larger buffer, so the exact range has to be cut out: for
      // four base64 characters the buffer has 6 bytes and the data at most 3. Returning the buffer
      // itself would hand the app trailing zeros.
      return this.__whenDone((body) => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength));
    }
    text() {
      this.__fetch.used = true;
      // Prefers the text the driver has already decoded and falls back to decoding here when none
      // was sent. The `??` keeps an empty text as a valid answer.
      return this.__whenDone((body) => this.__fetch.text ?? decodeText(body, 'utf-8'));
    }
  }
  let nextFetch = 1;
  class NativeRequest extends SharedObject {
    constructor(response) {
      super();
      this.response = response;
      this.id = nextFetch++;
      // True from `start` until the answer is delivered or the request is cancelled; whichever
      // comes first clears it, and the other then does nothing.
      this.open = false;
    }
    start(url, init, requestBody) {
      const headers = Object.fromEntries(init.headers ?? []);
      const bytes = requestBody ? new Uint8Array(requestBody) : null;
      // Only what leaves the phone is a request: without a network it fails before it is sent.
      if (online) records.requests.push({ method: init.method, url, headers, body: bytes ? decodeText(bytes, 'utf-8') : null, at: now, client: 'expo-fetch' });
      // Without a network the platform's client fails at once, as it cannot resolve the host.
      const answer = online
        ? call({ op: 'fetch', method: init.method, url, headers, body: bytes ? toBase64(bytes) : null, redirect: init.redirect })
        : { error: `Unable to resolve host "${url.split('/')[2]}": No address associated with hostname` };
      this.open = true;
      return new NativePromise((resolve, reject) => {
        // Kept on the request so that `cancel` can fail the promise from outside.
        this.reject = reject;
        // No timer is armed, so the promise stays pending until the app cancels the request.
        if (answer.hang) return;
        addTimer(
          () => {
            if (!this.open) return;
            this.open = false;
            const state = this.response.__fetch;
            // A 3xx status arrives here when the driver did not follow the redirect itself, which
            // it does for the mode `follow` or when no mode is given. In the mode `error` such an
            // answer becomes a failure; in other modes the app receives it as it is.
            const redirect = answer.status >= 300 && answer.status < 400;
            if (!answer.error && redirect && init.redirect === 'error') answer.error = "Redirect is not allowed when redirect mode is 'error'";
            if (answer.error) {
              state.error = answer.error;
              // A failure reaches the app in two ways: the request's promise rejects here, and
              // readers of the response reject when it settles below.
              reject(new Error(answer.error));
            } else {
              const names = Object.keys(answer.headers ?? {});
              state.init = { status: answer.status, statusText: answer.statusText ?? '', url: answer.url ?? url, redirected: !!answer.redirected, headers: names.map((name) => [name, answer.headers[name]]) };
              state.body = fromBase64(answer.body ?? '');
              // The platform's client decodes UTF-8 natively; the driver hands the decoded text.
              state.text = answer.text;
              // The state is complete by now, so code that continues after the promise finds
              // status, headers and body in place.
              resolve();
            }
            this.response.__settle();
            this.response.emit('readyForJSFinalization');
          },
          answer.delay ?? 1,
          [],
          false,
        );
      });
    }
    cancel() {
      recordCall('ExpoFetch', 'cancel', [this.id]);
      // Cancelling after the end is recorded but changes nothing. While the request is open, the
      // error is stored first, so readers already waiting and those that come later both fail with
      // it.
      if (!this.open) return;
      this.open = false;
      this.response.__fetch.error = 'Fetch request has been canceled';
      this.reject?.(new Error('Fetch request has been canceled'));
      this.response.__settle();
    }
  }

  const viewAttributes = {};
  const expoModules = {};
  const expoModuleProxies = {};
  function expoModule(name, members, absent) {
    // Every module object of the Android side carries its name (old-style emitters look for it).
    const module = Object.assign(new NativeModule(), { __expo_module_name__: name }, members);
    expoModules[name] = module;
    expoModuleProxies[name] = strict(`expo.modules.${name}`, module, absent);
  }
  function expoEmit(name, eventName, payload) {
    const module = expoModules[name];
    if (module) module.emit(eventName, payload);
  }
  function emitTask(name, data) {
    // The payload has the shape the script's task manager expects, with the fixes nested under
    // `data` and the event id made from the virtual clock.
    expoEmit('ExpoTaskManager', 'TaskManager.executeTask', { data, error: null, executionInfo: { eventId: `event-${now}`, taskName: name } });
  }
  // Like `recorded`, but the answer is wrapped in a resolved promise; a function as `value` is
  // called anew for each call.
  const asyncResult = (module, names, value) =>
    recorded(module, names, (method, args) => NativePromise.resolve(typeof value === 'function' ? value(method, args) : value));
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never', android: { accuracy: 'fine' } };

  expoModule('ExpoFetchModule', {
    NativeRequest,
    NativeResponse,
    unstable_createBlobData: (data) => NativePromise.resolve(putBlob(new Uint8Array(data), '')),
  });
  expoModule('ExpoSecureStore', {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getValueWithKeyAsync: (key) => NativePromise.resolve(secureStore.has(key) ? secureStore.get(key) : null),
    getValueWithKeySync: (key) => (secureStore.has(key) ? secureStore.get(key) : null),
    setValueWithKeyAsync(value, key) {
      // The log takes the key and leaves out the value, which can still be read from the `secure`
      // field of the records.
      recordCall('SecureStore', 'set', [key]);
      secureStore.set(key, value);
      return NativePromise.resolve();
    },
    setValueWithKeySync(value, key) {
      secureStore.set(key, value);
    },
    deleteValueWithKeyAsync(key) {
      recordCall('SecureStore', 'delete', [key]);
      secureStore.delete(key);
      return NativePromise.resolve();
    },
    canUseBiometricAuthentication: () => false,
  });
  // Virtual milliseconds between asking for updates and receiving the position already known.
  const FIRST_FIX_MS = 200;
  expoModule('ExpoLocation', {
    getForegroundPermissionsAsync: () => NativePromise.resolve(granted),
    requestForegroundPermissionsAsync: () => (recordCall('Location', 'requestForegroundPermissions', []), NativePromise.resolve(granted)),
    getBackgroundPermissionsAsync: () => NativePromise.resolve(granted),
    requestBackgroundPermissionsAsync: () => (recordCall('Location', 'requestBackgroundPermissions', []), NativePromise.resolve(granted)),
    hasServicesEnabledAsync: () => NativePromise.resolve(true),
    getProviderStatusAsync: () => NativePromise.resolve({ locationServicesEnabled: true, gpsAvailable: true, networkAvailable: true, passiveAvailable: true }),
    getLastKnownPositionAsync: () => NativePromise.resolve(lastFix),
    // Before the driver has given a position this rejects, while `getLastKnownPositionAsync`
    // answers null in the same situation.
    getCurrentPositionAsync: () => (lastFix ? NativePromise.resolve(lastFix) : NativePromise.reject(new Error('no fix yet'))),
    watchPositionImplAsync(watchId, options) {
      recordCall('Location', 'watchPosition', [watchId, options]);
      locationWatchers.add(watchId);
      // A new request for updates gets the current position first, as the platform's provider gives it.
      addTimer(() => {
        // Checked when the timer fires, because within those 200 ms the watch may have been
        // removed or a newer fix may have arrived.
        if (lastFix && locationWatchers.has(watchId)) expoEmit('ExpoLocation', 'Expo.locationChanged', { watchId, location: lastFix });
      }, FIRST_FIX_MS, [], false);
      return NativePromise.resolve();
    },
    removeWatchAsync(watchId) {
      recordCall('Location', 'removeWatch', [watchId]);
      locationWatchers.delete(watchId);
      return NativePromise.resolve();
    },
    startLocationUpdatesAsync(taskName, options) {
      recordCall('Location', 'startLocationUpdates', [taskName, options]);
      // Starting a task again under the same name replaces its options and sets it running.
      backgroundTasks.set(taskName, { running: true, options });
      addTimer(() => {
        if (lastFix && backgroundTasks.get(taskName)?.running) emitTask(taskName, { locations: [lastFix] });
      }, FIRST_FIX_MS, [], false);
      return NativePromise.resolve();
    },
    stopLocationUpdatesAsync(taskName) {
      recordCall('Location', 'stopLocationUpdates', [taskName]);
      const task = backgroundTasks.get(taskName);
      if (task) task.running = false;
      return NativePromise.resolve();
    },
    hasStartedLocationUpdatesAsync: (taskName) => NativePromise.resolve(!!backgroundTasks.get(taskName)?.running),
  });
  expoModule('ExpoTaskManager', {
    EVENT_NAME: 'TaskManager.executeTask',
    getTaskOptionsAsync: (name) => NativePromise.resolve(backgroundTasks.get(name)?.options ?? null),
    isAvailableAsync: () => NativePromise.resolve(true),
    notifyTaskFinishedAsync: () => NativePromise.resolve(),
    isTaskRegisteredAsync: (name) => NativePromise.resolve(backgroundTasks.has(name)),
    // Lists stopped tasks as well, since they stay registered until they are removed by name or
    // all together.
    getRegisteredTasksAsync: () => NativePromise.resolve([...backgroundTasks].map(([taskName, task]) => ({ taskName, taskType: 'location', options: task.options }))),
    unregisterTaskAsync: (name) => (backgroundTasks.delete(name), NativePromise.resolve()),
    unregisterAllTasksAsync: () => (backgroundTasks.clear(), NativePromise.resolve()),
  });
  // The app config the native build embeds (the driver reads it as `expo config` prints it).
  expoModule('ExponentConstants', {
    name: undefined,
    manifest: JSON.stringify(settings.expoConfig ?? {}),
    appOwnership: null,
    executionEnvironment: 'bare',
    installationId: 'hermes-host',
    isDevice: true,
    platform: { android: {} },
    sessionId: 'hermes-host-session',
    statusBarHeight: 24,
    systemFonts: [],
    getWebViewUserAgentAsync: () => NativePromise.resolve(null),
  });
  // Pictures ship inside the app: "downloading" one gives its place in the app's files.
  expoModule('ExpoAsset', {
    downloadAsync(url, hash, type) {
      recordCall('Asset', 'downloadAsync', [url, hash, type]);
      // The path is made from the hash and type alone, so hash `abc` with type `png` gives a name
      // ending in `ExponentAsset-abc.png`. No such file is written.
      return NativePromise.resolve(`file:///data/user/0/app/cache/ExponentAsset-${hash}.${type}`);
    },
  });
  // A view module: its props arrive on the view as `ViewManagerAdapter_ExpoLinearGradient`.
  expoModule('ExpoLinearGradient', { ViewPrototypes: { ExpoLinearGradient: {} } });
  // Pictures: the view draws them; the module's cache calls are recorded.
  expoModule('ExpoImage', {
    ViewPrototypes: { ExpoImage: {} },
    Image: class Image extends SharedRef {},
    ...asyncResult('Image', ['prefetch', 'clearMemoryCache', 'clearDiskCache', 'getCachePathAsync', 'loadAsync', 'generateBlurhashAsync', 'generateThumbhashAsync'], null),
    configureCache: (options) => recordCall('Image', 'configureCache', [options]),
  });
  // The prop names that `getViewConfig` declares valid for this view. A module without an entry in
  // this table is answered with an empty list.
  viewAttributes.ExpoImage = Object.fromEntries(
    ['source', 'placeholder', 'contentFit', 'placeholderContentFit', 'contentPosition', 'transition', 'blurRadius', 'tintColor', 'priority', 'cachePolicy',
      'recyclingKey', 'enableLiveTextInteraction', 'focusable', 'accessible', 'accessibilityLabel', 'allowDownscaling', 'autoplay', 'decodeFormat', 'useAppleWebpCodec', 'enforceEarlyResizing'].map((name) => [name, true]),
  );
  // Links the app hands to other apps: recorded, and every allowed one has an app to open it.
  expoModule('ExpoLinking', {
    getLinkingURL: () => null,
    clearInitialURL: () => {},
  });
  viewAttributes.ExpoLinearGradient = { colors: true, locations: true, startPoint: true, endPoint: true, dither: true };
  g.expo = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy(expoModuleProxies, {
      // Mirrors the TurboModule lookup: what exists is noted and returned, what the phone lacks is
      // undefined without a report, and any other name is reported as unknown.
      get(target, key) {
        if (typeof key === 'symbol') return undefined;
        if (key in target) {
          asked(`expo ${key}`);
          return target[key];
        }
        if (!ABSENT_ON_PHONE.includes(key) && !(settings.absentModules ?? []).includes(key)) unknown(`expo module ${String(key)}`);
        return undefined;
      },
    }),
    // Repeatable ids instead of random ones, drawn from the same counter as the blob ids. With the
    // counter at 7 the last group is 000000000007.
    uuidv4: () => `00000000-0000-4000-8000-${String(nextBlob++).padStart(12, '0')}`,
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: (moduleName, viewName) => {
      recordCall('expo', 'getViewConfig', [moduleName, viewName ?? null]);
      return { validAttributes: viewAttributes[moduleName] ?? {}, directEventTypes: {} };
    },
    reloadAppAsync: () => unknown('expo.reloadAppAsync'),
  };
  // The handle for the extra scripts that the driver runs between this one and the bundle. A
  // module they add to `modules` or through `expoModule` is in place before the app first asks for
  // it; once a TurboModule has been asked for, its cached wrapper stays in use.
  g.__hermesHost = { records, asyncResult, expoModule, modules, viewAttributes, recordCall, unknown, strict };
})(globalThis);
