import { log } from '../../platform/log';
import { getAllCommoneParams } from '../common_params';
import { businessWebOrigins } from '../configuration';
import { hasKey, isJsonObject, textForm } from '../text_form';
import { linkForLog } from './launcher';
import { pageLink, pageOrigin } from './links';
import type { Reply } from './protocol';

export type HandlerName =
  'getToken' | 'appFromFn' | 'openUrl' | 'openNewPage' | 'openAgreement' | 'appCloseView' | 'showToast';

/** What a handler may do to its host. */
export interface HandlerHost {
  /** Loads an address in this host's view (interception rules apply). */
  load(url: string): void;
  /** Clears the state of the current history entry (the second host does so before "openUrl" leaves it). */
  resetHistoryEntry(): void;
  setHistoryBackMode(on: boolean): void;
  setAgreementMode(): void;
  /** Opens the second host above this one (only the first host registers "openNewPage"). */
  openNewPage(url: string): void;
  close(): void;
  toast(text: string): void;
  goBack(): Promise<void>;
}

export interface HostKind {
  readonly handlers: readonly HandlerName[];
  /** File name the in-app updater saves an installer under. */
  readonly apkFileName: string;
  /** Plain "http" parts inside an "https" page: always allowed, or the view's default. */
  readonly mixedContentAlways: boolean;
  readonly resetHistoryOnOpenUrl: boolean;
  /** The title shown before the page reports its own. */
  initialTitle(title: string): string;
}

const ALL: readonly HandlerName[] = [
  'getToken',
  'appFromFn',
  'openUrl',
  'openNewPage',
  'openAgreement',
  'appCloseView',
  'showToast',
];

export const FIRST_HOST: HostKind = {
  handlers: ALL,
  apkFileName: 'android.apk',
  mixedContentAlways: true,
  resetHistoryOnOpenUrl: false,
  initialTitle: (title) => title,
};

export const SECOND_HOST: HostKind = {
  handlers: ALL.filter((h) => h !== 'openNewPage'),
  apkFileName: 'android-mingtai.apk',
  mixedContentAlways: false,
  resetHistoryOnOpenUrl: true,
  initialTitle: () => '',
};

/**
 * The common parameter block as JSON text, for a page whose origin is one of the business origins;
 * null for any other sender. `senderUrl` is the address (or the origin) of the page that sent the
 * call, never the address the host last loaded.
 */
export function tokenAnswer(senderUrl: string | undefined): string | null {
  const origin = pageOrigin(senderUrl);
  if (origin === null || !businessWebOrigins.includes(origin)) return null;
  // Where the business servers speak https, a page that came over plain http may carry a script a
  // network attacker put there: it never gets the parameters, even from a listed origin.
  if (origin.startsWith('http:') && businessWebOrigins.some((o) => o.startsWith('https:'))) return null;
  return JSON.stringify(Object.fromEntries(getAllCommoneParams()));
}

class CallFailure extends Error {}

/** The first argument of a handler that takes an object; undefined for an empty list (do nothing). */
function objectArgument(name: string, args: readonly unknown[]): Record<string, unknown> | undefined {
  if (args.length === 0) return undefined;
  const first = args[0];
  if (!isJsonObject(first)) throw new CallFailure(`${name}: the first argument must be an object`);
  return first;
}

/**
 * The address a page asked to open, resolved against the page's own address (`senderUrl`) as a link
 * in it would be. Only web pages are opened: script, data, file and other apps' addresses fail the
 * call, logged without anything after the host.
 */
function pageAddress(name: string, raw: unknown, senderUrl: string | undefined): string {
  const text = textForm(raw);
  const target = pageLink(text, senderUrl);
  if (target === null) {
    log.warn('page asked to open an address that is not a web page', {
      handler: name,
      link: linkForLog(text),
    });
    throw new CallFailure(`${name}: only http and https addresses can be opened`);
  }
  return target;
}

/** Runs one call of a page. Unknown or unregistered handlers and bad arguments fail the call. */
export async function runHandler(
  kind: HostKind,
  name: string,
  args: readonly unknown[],
  senderUrl: string | undefined,
  host: HandlerHost,
): Promise<Reply> {
  if (!(kind.handlers as readonly string[]).includes(name)) {
    log.warn('page called an unknown handler', { handler: name.slice(0, 64) });
    return { ok: false, error: `no handler named ${name}` };
  }
  try {
    return { ok: true, value: await run(kind, name as HandlerName, args, senderUrl, host) };
  } catch (e) {
    const error = e instanceof CallFailure ? e.message : `${name} failed`;
    log.warn('bridge call failed', { handler: name, error });
    return { ok: false, error };
  }
}

async function run(
  kind: HostKind,
  name: HandlerName,
  args: readonly unknown[],
  senderUrl: string | undefined,
  host: HandlerHost,
): Promise<unknown> {
  switch (name) {
    case 'getToken': {
      const answer = tokenAnswer(senderUrl);
      if (answer === null) log.info('getToken refused for a page outside the business origins');
      return answer;
    }
    case 'appFromFn':
      await host.goBack();
      return null;
    case 'openUrl': {
      const o = objectArgument(name, args);
      if (!o) return null;
      if (hasKey(o, 'url')) {
        const target = pageAddress(name, o.url, senderUrl);
        if (kind.resetHistoryOnOpenUrl) host.resetHistoryEntry();
        host.load(target);
      }
      host.setHistoryBackMode(hasKey(o, 'goback') && textForm(o.goback) === '1');
      return null;
    }
    case 'openNewPage': {
      const o = objectArgument(name, args);
      if (!o || !hasKey(o, 'url')) return null;
      host.openNewPage(pageAddress(name, o.url, senderUrl));
      return null;
    }
    case 'openAgreement': {
      const o = objectArgument(name, args);
      if (!o || !hasKey(o, 'url')) return null;
      host.load(pageAddress(name, o.url, senderUrl));
      host.setAgreementMode();
      return null;
    }
    case 'appCloseView':
      host.close();
      return null;
    case 'showToast':
      if (args.length > 0) host.toast(textForm(args[0]));
      return null;
  }
}
