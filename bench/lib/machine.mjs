/*
 * Collects the processor, memory, system, Node and Chromium details that go with a set of
 * measurements, asking the browser binary itself for its version.
 */
import { execFileSync } from 'node:child_process';
import os from 'node:os';

/**
 * No path, a binary that cannot run and a non-zero exit all give null, so the description still
 * completes.
 */
function chromiumVersion(path) {
  if (!path) return null;
  try {
    return execFileSync(path, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return null;
  }
}

/** What the figures were measured on; load averages show how quiet the machine was. */
export function describeMachine(chromium) {
  const cpus = os.cpus();
  return {
    cpu: cpus[0]?.model?.trim() ?? 'unknown',
    cores: cpus.length,
    memoryGiB: Math.round((os.totalmem() / 2 ** 30) * 10) / 10,
    os: `${os.type()} ${os.release()} (${os.arch()})`,
    node: process.version,
    chromium: chromiumVersion(chromium),
    date: new Date().toISOString(),
    loadAverage: os.loadavg().map((l) => Math.round(l * 100) / 100),
  };
}
