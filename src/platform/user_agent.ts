import type { DeviceInfo } from './deviceInfo.shared';

// The few device fields a browser's user agent tells. Brand and build identifier are never in it.

const WINDOWS: Record<string, string> = {
  '10.0': '10',
  '6.3': '8.1',
  '6.2': '8',
  '6.1': '7',
  '6.0': 'Vista',
  '5.1': 'XP',
};

/** "Android 14; Pixel 8 Build/…" → "Pixel 8": the first part after the version that names a device. */
function androidModel(platform: string): string {
  const parts = platform.split(';').map((p) => p.trim());
  const at = parts.findIndex((p) => /^Android\b/i.test(p));
  for (const part of at >= 0 ? parts.slice(at + 1) : []) {
    // Skipped: the old "U" security mark, a language tag ("zh-cn"), the web-view mark.
    if (/^(U|wv|[a-z]{2}([-_][a-z]{2,4})?)$/i.test(part)) continue;
    return part.replace(/\s*Build\/.*$/i, '').trim();
  }
  return '';
}

export function deviceInfoFromAgent(agent: string): DeviceInfo {
  const platform = /\(([^)]*)\)/.exec(agent)?.[1] ?? '';
  let osVersion = '';
  let model = '';
  let m: RegExpExecArray | null;
  if ((m = /Android[ /]?([\d.]+)?/i.exec(platform))) {
    osVersion = m[1] ?? '';
    model = androidModel(platform);
  } else if ((m = /\b(iPhone|iPad|iPod)\b/.exec(platform))) {
    model = m[1] ?? '';
    osVersion = (/OS (\d+(?:_\d+)*)/.exec(platform)?.[1] ?? '').replace(/_/g, '.');
  } else if ((m = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(platform))) {
    model = 'Macintosh';
    osVersion = (m[1] ?? '').replace(/_/g, '.');
  } else if ((m = /Windows NT ([\d.]+)/.exec(platform))) {
    osVersion = WINDOWS[m[1] ?? ''] ?? m[1] ?? '';
  } else if ((m = /CrOS \S+ ([\d.]+)/.exec(platform))) {
    osVersion = m[1] ?? '';
  }
  return { osVersion, model, brand: '', buildId: '' };
}
