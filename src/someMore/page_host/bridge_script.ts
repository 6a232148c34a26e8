import { MAX_MESSAGE_CHARS, type EarlyKeys, type Reply } from './protocol';

/** A value as a JavaScript literal; JSON plus the two line separators old engines reject. */
export function jsLiteral(value: unknown): string {
  return (JSON.stringify(value) ?? 'null').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

// The bridge's body, run with `KEY` already set. It is installed once per page: a later run (the
// on-load injection after the one before the content) only hands the bridge the host's key for the
// page, when that differs, and otherwise changes nothing.
const BRIDGE_BODY = `
  var MAX = ${MAX_MESSAGE_CHARS};
  var installed = window.__czBridgeState;
  if (installed && typeof installed.rekey === 'function') { installed.rekey(KEY); return; }
  function ready() {
    try { window.dispatchEvent(new Event('czBridgeReady')); } catch (e) {}
  }
  var seq = 0;
  var waiting = {};
  var reports = 0;
  function send(message) {
    var text = JSON.stringify(message);
    if (text.length > MAX) throw new Error('message too large');
    var rn = window.ReactNativeWebView;
    if (rn && typeof rn.postMessage === 'function') { rn.postMessage(text); return; }
    if (window.parent && window.parent !== window) { window.parent.postMessage(text, window.location.origin); return; }
    throw new Error('no app host');
  }
  function report(fields) {
    if (++reports > 300) return;
    fields.cz = 'report';
    fields.key = KEY;
    try { send(fields); } catch (e) {}
  }
  function settle(key, id, reply) {
    if (!reply || !waiting.hasOwnProperty(id) || waiting[id].key !== key) return;
    var w = waiting[id];
    delete waiting[id];
    if (reply.ok) w.resolve(reply.value === undefined ? null : reply.value);
    else w.reject(new Error(String(reply.error || 'call failed')));
  }
  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      var id = ++seq;
      waiting[id] = { resolve: resolve, reject: reject, key: KEY };
      try {
        send({ cz: 'call', key: KEY, id: id, name: String(name), args: args });
      } catch (e) {
        delete waiting[id];
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }
  function rekey(key) {
    if (key === KEY) return;
    KEY = key;
    // Calls sent under the old key are not the host's any more: they fail rather than wait forever.
    for (var id in waiting) {
      if (waiting.hasOwnProperty(id) && waiting[id].key !== KEY) {
        var w = waiting[id];
        delete waiting[id];
        w.reject(new Error('the page changed; call again'));
      }
    }
    lastTitle = '';
    sendTitle();
  }
  // The host reaches the bridge through these names. They can be neither replaced nor redefined, so
  // no script in the page can step in and read the answers to other calls.
  try {
    var fixed = function (name, value) {
      Object.defineProperty(window, name, { value: value, writable: false, configurable: false, enumerable: false });
    };
    fixed('__czBridgeState', Object.freeze({ rekey: rekey }));
    fixed('__czBridgeAnswer', settle);
    fixed('__czBridgeReport', function (script, text) {
      report({ kind: 'scriptError', script: String(script), text: String(text) });
    });
  } catch (e) {
    return;
  }
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || e.source === window) return;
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
        report({ kind: 'console', level: level, text: parts.join(' ').slice(0, 500) });
      } catch (err) {}
      return original.apply(console, arguments);
    };
    forward.__czForwarded = true;
    console[level] = forward;
  });
  var lastTitle = '';
  function sendTitle() {
    var t = document.title;
    if (t && t !== lastTitle) { lastTitle = t; report({ kind: 'title', text: t }); }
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
  return `if (String(window.location.origin) !== ${jsLiteral(origin ?? 'null')}) return;`;
}

/**
 * The bridge, injected into every page the host shows, under the key issued for the page's origin.
 * It defines `window.czBridge.callHandler(name, ...args)` (a Promise of the answer) and fires
 * "czBridgeReady" on `window`. It talks to the app through `window.ReactNativeWebView` in the app and
 * through `parent.postMessage` in the web preview.
 */
export function bridgeScript(key: string, origin: string | null): string {
  return `(function () {
  ${originGuard(origin)}
  var KEY = ${jsLiteral(key)};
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
  var origin = String(window.location.origin);
  var KEY = ${keys.origin !== null && keys.key !== null ? `origin === ${jsLiteral(keys.origin)} ? ${jsLiteral(keys.key)} : ` : ''}(origin.indexOf('http://') === 0 || origin.indexOf('https://') === 0 ? ${jsLiteral(keys.next)} : null);
  if (KEY === null) return;
${BRIDGE_BODY}
})();
true;`;
}

/** Delivers the answer of call `id` to the bridge that holds `key`, in a page of `origin` only. */
export function answerScript(key: string, id: number, reply: Reply, origin: string | null): string {
  return `(function () { ${originGuard(origin)} var f = window.__czBridgeAnswer; if (typeof f === 'function') f(${jsLiteral(key)}, ${id}, ${jsLiteral(reply)}); })(); true;`;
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
