// The journeys act on Playwright through a watched view of it: the page, its frames, locators,
// keyboard and context a journey reaches from `watched(page, before)` are thin wrappers around
// Playwright's own objects that await `before(page)` ahead of every action on that page (the
// journeys' screen check, e2e/a11y.mjs), then hand the call on unchanged. Playwright itself is not
// touched: its objects and classes stay as they are.

/** The calls that act on the page, by the kind of object they are called on. */
const ACTIONS = {
  Locator: new Set([
    'click',
    'dblclick',
    'tap',
    'fill',
    'press',
    'pressSequentially',
    'type',
    'check',
    'uncheck',
    'setChecked',
    'setInputFiles',
    'selectOption',
  ]),
  Keyboard: new Set(['press', 'type', 'insertText']),
  Page: new Set(['goto', 'reload', 'goBack', 'goForward']),
};

const proxies = new WeakMap();
const targets = new WeakMap();

// What kind of Playwright object a value is, told by its prototype: the prototypes are read off the
// objects a page hands out (its bundled classes carry no names to go by).
let kinds = null;
function learnKinds(page) {
  kinds ??= new Map([
    [Object.getPrototypeOf(page), 'Page'],
    [Object.getPrototypeOf(page.mainFrame()), 'Frame'],
    [Object.getPrototypeOf(page.locator('body')), 'Locator'],
    [Object.getPrototypeOf(page.frameLocator('iframe')), 'FrameLocator'],
    [Object.getPrototypeOf(page.keyboard), 'Keyboard'],
    [Object.getPrototypeOf(page.context()), 'BrowserContext'],
  ]);
}
const kindOf = (value) =>
  value !== null && typeof value === 'object' ? kinds.get(Object.getPrototypeOf(value)) : undefined;

/** The Playwright object behind a wrapper (Playwright's own calls are handed those). */
export function unwrap(value) {
  return targets.get(value) ?? value;
}

// Options objects carry locators too (`filter({ has })`, `or`): one level is enough for those.
function unwrapArg(arg) {
  if (targets.has(arg)) return targets.get(arg);
  if (arg && Object.getPrototypeOf(arg) === Object.prototype) {
    return Object.fromEntries(Object.entries(arg).map(([k, v]) => [k, unwrap(v)]));
  }
  return arg;
}

/** The page an action on `target` acts on. */
function pageOf(kind, target, owner) {
  if (kind === 'Page') return target;
  if (kind === 'Locator' || kind === 'Frame') return target.page();
  return owner;
}

// `owner` is the page the object belongs to: a keyboard or a frame locator cannot say it itself.
function wrap(value, owner, before) {
  if (value instanceof Promise) return value.then((v) => wrap(v, owner, before));
  if (Array.isArray(value)) return value.map((v) => wrap(v, owner, before));
  const kind = kindOf(value);
  if (kind === undefined) return value;
  const known = proxies.get(value);
  if (known) return known;
  const acts = ACTIONS[kind] ?? new Set();
  const proxy = new Proxy(value, {
    get(target, prop) {
      const member = Reflect.get(target, prop, target);
      // What a member or a call hands back belongs to the page this object acts on.
      const page = kind === 'BrowserContext' ? undefined : pageOf(kind, target, owner);
      if (typeof member !== 'function') return wrap(member, page, before);
      return (...args) => {
        const call = () => wrap(member.apply(target, args.map(unwrapArg)), page, before);
        return acts.has(prop) ? before(page).then(call) : call();
      };
    },
  });
  proxies.set(value, proxy);
  targets.set(proxy, value);
  return proxy;
}

/**
 * The journey's view of a page or a context: every action on a page it leads to (on that page, its
 * frames and locators, its keyboard) awaits `before(thatPage)` first, with Playwright's own page.
 */
export function watched(page, before) {
  const target = unwrap(page);
  learnKinds(target);
  return wrap(target, target, before);
}

/** The same for a page's context: the pages it leads to are watched views too. */
export function watchedContext(page, before) {
  const target = unwrap(page);
  learnKinds(target);
  return wrap(target.context(), undefined, before);
}
