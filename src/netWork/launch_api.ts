import { hasKey, isJsonObject, textForm } from '../someMore/text_form';
import { NetManager, type RequestOutcome } from './NetWorkMessage';

// The two business server operations the launch sends, with their readers, as in server_api.ts; kept
// apart so that the other operations load with the screens that send them.

/** The verification flags of the account check, as text forms ("null" where a key is missing). */
export interface AccreditInfo {
  readonly isRealname: string;
  readonly hasPassword: string;
}

export function accreditInfoOf(data: unknown): AccreditInfo {
  const d = isJsonObject(data) ? data : {};
  return { isRealname: textForm(d.is_realname), hasPassword: textForm(d.has_password) };
}

/** The home layout the channel gets: "bd_type" when it is a whole number, else 0. */
export function bdTypeOf(data: unknown): number {
  const raw = isJsonObject(data) && hasKey(data, 'bd_type') ? textForm(data.bd_type).trim() : '';
  return /^-?\d+$/.test(raw) ? Number.parseInt(raw, 10) : 0;
}

/** The signed-in user's verification flags; the token rides in the common parameters. */
export function accreditInfo(): Promise<RequestOutcome<AccreditInfo>> {
  return NetManager._shared.requestOutcome('v1/user/accreditInfo', { decode: accreditInfoOf });
}

/** Which home layout the channel ("_channel") gets. */
export function channelInfo(): Promise<RequestOutcome<number>> {
  return NetManager._shared.requestOutcome('v3/channel/info', { decode: bdTypeOf });
}
