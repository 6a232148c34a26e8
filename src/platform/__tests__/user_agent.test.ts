/*
 * Runs `deviceInfoFromAgent` over a table of whole user agent strings and compares the complete
 * result for each row. A row holds a title, the agent, the expected OS version and the expected
 * model. The rows cover phones, tablets and desktops, and an agent with no parenthesised platform
 * part, for which every field is an empty string.
 */
import { deviceInfoFromAgent } from '../user_agent';

describe('device fields from a browser user agent', () => {
  // `%s` takes the row's first element, so the title names the failing case. Versions are expected
  // in dotted form: `10_15_7` gives `10.15.7`, while Windows `10.0` gives `10`.
  it.each([
    [
      'Android web view with a build',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.0.0 Mobile Safari/537.36',
      '14',
      'Pixel 8',
    ],
    [
      'Android with the old security mark and a language',
      'Mozilla/5.0 (Linux; U; Android 9; zh-cn; MI 8 Build/PKQ1.180729.001) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/79.0.3945.147 Mobile Safari/537.36',
      '9',
      'MI 8',
    ],
    [
      'reduced Android agent',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      '10',
      'K',
    ],
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      '17.4',
      'iPhone',
    ],
    [
      'iPad',
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      '16.6',
      'iPad',
    ],
    [
      'Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      '10.15.7',
      'Macintosh',
    ],
    [
      'Windows 10',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      '10',
      '',
    ],
    [
      'desktop Linux (the browser tests)',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36',
      '',
      '',
    ],
    ['an agent without a platform part', 'curl/8.5.0', '', ''],
  ])('%s', (_name, agent, osVersion, model) => {
    // `brand` and `buildId` are expected empty in every row, even where the agent carries a build
    // such as `Build/AP2A.240805.005`.
    expect(deviceInfoFromAgent(agent)).toEqual({ osVersion, model, brand: '', buildId: '' });
  });
});
