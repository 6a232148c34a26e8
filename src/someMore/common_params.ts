import { APP_NAME, APP_PACKAGE, APP_VERSION, COMPANY_NAME, channel, placeholderPhone } from './configuration';
import { nowUserModel } from './user_model';

// Process-wide identity values sent with every request; `getId` refreshes the device part.
export const osType = '2';
export const appVersion = APP_VERSION;
export const language = 'zh-CN';
export const userAgentTag = '0000';
export let osVersion = '1.0.7';
export let deviceModel = 'no';
export let deviceBrand = 'Android';
export let deviceId = '0000000000';
export let oaid = '000000000';

export function setOaid(value: string): void {
  oaid = value;
}

export function setDeviceValues(v: {
  osVersion: string;
  model: string;
  brand: string;
  buildId: string;
}): void {
  osVersion = v.osVersion;
  deviceModel = v.model;
  deviceBrand = v.brand;
  deviceId = v.buildId;
}

/** The current time in whole seconds since 1970, as "_time" and "_request_id" send it. */
export function seconds(): string {
  return String(Date.now()).slice(0, 10);
}

/** The session token as requests send it: "0000" before any session was loaded. */
export function currentToken(): string {
  return nowUserModel.accessToken ?? '0000';
}

/** The phone number as requests send it: the placeholder when none is known. */
export function currentPhone(): string {
  return nowUserModel.userInfo?.phone ?? placeholderPhone;
}

/** The user id as requests send it: "0" when none is known. */
export function currentUserId(): string {
  return nowUserModel.userInfo?.id ?? '0';
}

/** The common parameter block, built afresh for each call; the caller owns the map. */
export function getAllCommoneParams(): Map<string, unknown> {
  const p = new Map<string, unknown>();
  p.set('_token', currentToken());
  p.set('_os', osType);
  p.set('_phone', currentPhone());
  p.set('_os_version', osVersion);
  p.set('_version', appVersion);
  p.set('_package', APP_PACKAGE);
  p.set('_did', deviceId);
  p.set('_oa_id', oaid);
  p.set('_channel', channel);
  p.set('_time', seconds());
  p.set('_lang', language);
  p.set('_dm', deviceModel);
  p.set('_dbr', deviceBrand);
  p.set('_sys_ver', osVersion);
  p.set('_ua', userAgentTag);
  p.set('_request_id', `${seconds()}_${currentPhone()}`);
  p.set('_user_id', currentUserId());
  p.set('_subject', '3');
  p.set('_st', 1);
  p.set('appname', APP_NAME);
  p.set('company', COMPANY_NAME);
  return p;
}
