import { MAX_MESSAGE_CHARS, type EarlyKeys, type Reply } from './protocol';

/** A value as a JavaScript literal; JSON plus the two line separators old engines reject. */
export function jsLiteral(value: unknown): string {
  return (JSON.stringify(value) ?? 'null').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

// The bridge's body, run with `KEY` and `SLOT` already set. It is installed once per page: a later
// run (the on-load injection after the one before the content) only hands the bridge the host's key
// for the page, when that differs, and otherwise changes nothing.
//
// The host reaches the bridge under `SLOT`, a name it made up for this page host and never sends: a
// page cannot have put its own function there before the bridge came, as it can under any name it
// knows. What the bridge calls later (when a page script may have replaced it) it takes now, before
// the content where the view manages that.
const BRIDGE_BODY = `
  var MAX = ${MAX_MESSAGE_CHARS};
  var installed = window[SLOT];
  if (installed && typeof installed.rekey === 'function') { installed.rekey(KEY); return; }
  var define = Object.defineProperty;
  var freeze = Object.freeze;
  var create = Object.create;
  var stringify = JSON.stringify;
  var apply = Reflect.apply;
  var slice = Array.prototype.slice;
  var PromiseOf = Promise;
  var ErrorOf = Error;
  var StringOf = String;
  var rn = window.ReactNativeWebView;
  var rnPost = rn && rn.postMessage;
  var parentWindow = window.parent;
  function ready() {
    try { window.dispatchEvent(new Event('czBridgeReady')); } catch (e) {}
  }
  var seq = 0;
  // No prototype: nothing a page adds to Object.prototype sees the calls waiting or their key.
  var waiting = create(null);
  var reports = 0;
  function send(message) {
    var text = stringify(message);
    if (text.length > MAX) throw new ErrorOf('message too large');
    if (typeof rnPost !== 'function') { rn = window.ReactNativeWebView; rnPost = rn && rn.postMessage; }
    if (typeof rnPost === 'function') { apply(rnPost, rn, [text]); return; }
    if (parentWindow && parentWindow !== window) { parentWindow.postMessage(text, window.location.origin); return; }
    throw new ErrorOf('no app host');
  }
  function report(kind, a, b) {
    if (++reports > 300) return;
    var m = create(null);
    m.cz = 'report';
    m.key = KEY;
    m.kind = kind;
    if (kind === 'console') { m.level = a; m.text = b; }
    else if (kind === 'scriptError') { m.script = a; m.text = b; }
    else m.text = a;
    try { send(m); } catch (e) {}
  }
  function settle(key, id, reply) {
    if (!reply || !(id in waiting) || waiting[id].key !== key) return;
    var w = waiting[id];
    delete waiting[id];
    if (reply.ok) w.resolve(reply.value === undefined ? null : reply.value);
    else w.reject(new ErrorOf(StringOf(reply.error || 'call failed')));
  }
  function callHandler(name) {
    var args = apply(slice, arguments, [1]);
    return new PromiseOf(function (resolve, reject) {
      var id = ++seq;
      var w = create(null);
      w.resolve = resolve;
      w.reject = reject;
      w.key = KEY;
      waiting[id] = w;
      var m = create(null);
      m.cz = 'call';
      m.key = KEY;
      m.id = id;
      m.name = StringOf(name);
      m.args = args;
      try {
        send(m);
      } catch (e) {
        delete waiting[id];
        reject(e instanceof ErrorOf ? e : new ErrorOf(StringOf(e)));
      }
    });
  }
  function rekey(key) {
    if (key === KEY) return;
    KEY = key;
    // Calls sent under the old key are not the host's any more: they fail rather than wait forever.
    for (var id in waiting) {
      if (waiting[id].key !== KEY) {
        var w = waiting[id];
        delete waiting[id];
        w.reject(new ErrorOf('the page changed; call again'));
      }
    }
    lastTitle = '';
    sendTitle();
  }
  // Neither replaced nor redefined later, so no script in the page can step in for the answers.
  try {
    define(window, SLOT, {
      value: freeze({ answer: settle, rekey: rekey }),
      writable: false,
      configurable: false,
      enumerable: false,
    });
  } catch (e) {
    return;
  }
  try {
    define(window, '__czBridgeReport', {
      value: function (script, text) { report('scriptError', StringOf(script), StringOf(text)); },
      writable: false,
      configurable: false,
      enumerable: false,
    });
  } catch (e) {}
  window.addEventListener('message', function (e) {
    if (e.source !== parentWindow || e.source === window) return;
    var m;
    try { m = typeof e.data === 'string' ? JSON.parse(e.data) : e.data; } catch (err) { return; }
    if (m && m.cz === 'answer') settle(m.key, m.id, m);
  });
  ['log', 'info', 'warn', 'error'].forEach(function (level) {
    var original = console[level];
    if (typeof original !== 'function' || original.__czForwarded) return;
    var forward = function () {
      try {
        var parts = Array.prototype.map.call(arguments, function (a) {
          if (typeof a === 'string') return a;
          try { return JSON.stringify(a); } catch (err) { return String(a); }
        });
        report('console', level, parts.join(' ').slice(0, 500));
      } catch (err) {}
      return original.apply(console, arguments);
    };
    forward.__czForwarded = true;
    console[level] = forward;
  });
  // The page's own requests for a new window go to the host, which sends them where the page's own
  // navigation would go. The view reports the others without saying whether a frame asked.
  function newWindow(address) {
    var m = create(null);
    m.cz = 'report';
    m.key = KEY;
    m.kind = 'newWindow';
    m.url = address;
    try { send(m); } catch (e) {}
  }
  function namesWindow(target) {
    var name = StringOf(target).toLowerCase();
    if (name === '' || name === '_blank') return true;
    if (name === '_self' || name === '_top' || name === '_parent') return false;
    // a frame of that name in the page is loaded, not a new window
    try { return document.getElementsByName(StringOf(target)).length === 0; } catch (e) { return true; }
  }
  var open = window.open;
  if (typeof open === 'function') {
    window.open = function (url, target) {
      var address = url === undefined || url === null ? '' : StringOf(url);
      // A blank window is filled in by the page later, out of the bridge's sight.
      if (address === '' || address === 'about:blank' || (target !== undefined && !namesWindow(target)))
        return apply(open, window, arguments);
      newWindow(address);
      return null;
    };
  }
  window.addEventListener('click', function (e) {
    if (e.defaultPrevented) return;
    var el = e.target;
    var a = el && typeof el.closest === 'function' ? el.closest('a[href], area[href]') : null;
    if (!a || !a.target || a.hasAttribute('download') || !namesWindow(a.target)) return;
    e.preventDefault();
    newWindow(StringOf(a.href));
  });
  var lastTitle = '';
  function sendTitle() {
    var t = document.title;
    if (t && t !== lastTitle) { lastTitle = t; report('title', t); }
  }
  var bridge = { callHandler: callHandler };
  window.czBridge = bridge;
  sendTitle();
  // Before the content there may be no head yet: the whole document is watched until one exists.
  try {
    var watchingHead = false;
    var observer = new MutationObserver(function () {
      sendTitle();
      if (!watchingHead && document.head) watchHead();
    });
    var watchHead = function () {
      watchingHead = true;
      observer.disconnect();
      observer.observe(document.head, { subtree: true, childList: true, characterData: true });
    };
    if (document.head) watchHead();
    else observer.observe(document, { subtree: true, childList: true });
  } catch (e) {}
  ready();
`;

/**
 * The first line of every host script: the view runs a script in whatever page its main frame holds
 * by then, so the script does nothing unless that page is of `origin`, the origin the host meant it
 * for (null: a page without an origin, such as about: or data:).
 */
function originGuard(origin: string | null): string {
  // The page can replace `String` and any other function before this runs, but not its location,
  // whose origin is already a text: compared as it is, nothing of the page's is called.
  return `if (window.location.origin !== ${jsLiteral(origin ?? 'null')}) return;`;
}

/**
 * The bridge, injected into every page the host shows, under the key issued for the page's origin.
 * It defines `window.czBridge.callHandler(name, ...args)` (a Promise of the answer) and fires
 * "czBridgeReady" on `window`. It talks to the app through `window.ReactNativeWebView` in the app and
 * through `parent.postMessage` in the web preview.
 */
export function bridgeScript(key: string, origin: string | null, slot: string): string {
  return `(function () {
  ${originGuard(origin)}
  var KEY = ${jsLiteral(key)};
  var SLOT = ${jsLiteral(slot)};
${BRIDGE_BODY}
})();
true;`;
}

/**
 * The bridge as the view injects it before a page's content, when the host cannot know the page
 * yet: a page of the origin shown gets its key, a page of any other origin the spare key, and a
 * page without an origin (about:, data:) none until it has loaded.
 */
export function earlyBridgeScript(keys: EarlyKeys): string {
  return `(function () {
  var origin = window.location.origin;
  var KEY = ${keys.origin !== null && keys.key !== null ? `origin === ${jsLiteral(keys.origin)} ? ${jsLiteral(keys.key)} : ` : ''}(typeof origin === 'string' && origin !== 'null' ? ${jsLiteral(keys.next)} : null);
  if (KEY === null) return;
  var SLOT = ${jsLiteral(keys.slot)};
${BRIDGE_BODY}
})();
true;`;
}

/**
 * Delivers the answer of call `id` to the bridge that holds `key`, in a page of `origin` only, and only
 * to the bridge's own answer function: a page where the bridge could not put it under `slot` gets none.
 */
export function answerScript(
  key: string,
  id: number,
  reply: Reply,
  origin: string | null,
  slot: string,
): string {
  return `(function () { ${originGuard(origin)} var b = window[${jsLiteral(slot)}]; if (b && typeof b.answer === 'function') b.answer(${jsLiteral(key)}, ${id}, ${jsLiteral(reply)}); })(); true;`;
}

/** The answer as the web preview posts it to the frame. */
export function answerMessage(key: string, id: number, reply: Reply): string {
  return JSON.stringify({ cz: 'answer', key, id, ...reply });
}

// A host script that fails (missing function, error thrown by the page) is reported back and logged.
function guarded(label: string, body: string, origin: string | null): string {
  return `(function () {
  ${originGuard(origin)}
  try { ${body} } catch (e) {
    var r = window.__czBridgeReport;
    if (typeof r === 'function') r(${jsLiteral(label)}, e && e.message ? e.message : String(e));
  }
})();
true;`;
}

/** Runs the page's own `appShowPop` or `appRefreshData` with a text, in a page of `origin`. */
export function pageFunctionScript(
  name: 'appShowPop' | 'appRefreshData',
  text: string,
  origin: string | null,
): string {
  return guarded(
    name,
    `var f = window[${jsLiteral(name)}]; if (typeof f !== 'function') throw new Error(${jsLiteral(`${name} is not defined`)}); f(${jsLiteral(text)});`,
    origin,
  );
}

/** Clears the state of the current history entry before the second host leaves it. */
export function historyResetScript(origin: string | null): string {
  return guarded('history.replaceState', 'window.history.replaceState({}, "", "");', origin);
}

/**
 * Moves a page of `origin` to `url`, as a link in it would (so the navigation is offered to the
 * host first). `url` is an absolute http(s) address, checked by the caller.
 */
export function loadScript(url: string, origin: string | null): string {
  return guarded('location.assign', `window.location.assign(${jsLiteral(url)});`, origin);
}
