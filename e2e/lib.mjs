// Shared pieces of the browser journeys.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

export const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8799/';
export const SMS_CODE = process.env.DEV_SMS_CODE ?? '2468';
const artifacts = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A fresh browser profile on a phone-sized viewport, with the app opened. */
export async function launch({ open = true } = {}) {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: FLAGS,
    headless: true,
  });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    hasTouch: true,
  });
  const page = await context.newPage();
  const consoleLines = [];
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  if (open) await page.goto(BASE);
  return { browser, context, page, consoleLines };
}

/** Screenshot into e2e/artifacts/NAME.png; returns the path. */
export async function shot(page, name) {
  mkdirSync(artifacts, { recursive: true });
  const path = join(artifacts, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** POSTs a form to the stand-in server, as the app would. */
export async function api(path, fields = {}) {
  const r = await fetch(new URL(path.replace(/^\//, ''), BASE), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return r.json();
}

/** Reads one of the stand-in server's development-only test routes. */
export async function testRoute(path) {
  const r = await fetch(new URL(`__test/${path.replace(/^\//, '')}`, BASE));
  return r.json();
}

/** A fresh, valid-looking mobile number per journey, so journeys never share an account. */
export function freshPhone(prefix = '139') {
  return `${prefix}${String(Date.now()).slice(-8)}`;
}
