import { guardConsole, keepOutOfLog, log } from '../log';
import { setLogSink } from '../../testing';

// What a line looks like once written, for personal values in the ways servers, pages, libraries and
// people write them: separators, prefixes and other digit sets in numbers, escaped and encoded keys,
// header and address forms, codes beside the words for them.

const lines: string[] = [];
beforeAll(() => setLogSink((_level, line) => lines.push(line)));
afterAll(() => setLogSink(null));
beforeEach(() => {
  lines.length = 0;
});

const written = (message: string) => {
  lines.length = 0;
  log.warn(message);
  return lines[0]!.replace(/^\[czyx\] /, '');
};

describe('mobile numbers', () => {
  it.each([
    ['138  0013  8000', '1**********'],
    ['138 - 0013 - 8000', '1**********'],
    ['138.0013.8000', '1**********'],
    ['138_0013_8000', '1**********'],
    ['138/0013/8000', '1**********'],
    ['(138) 0013-8000', '1**********'],
    ['138，0013，8000', '1**********'],
    ['138\u200b0013\u200b8000', '1**********'],
    ['138\u00a00013\u00a08000', '1**********'],
    ['１３８-００１３-８０００', '1**********'],
    ['\u0661\u0663\u0668\u0660\u0660\u0661\u0663\u0668\u0660\u0660\u0660', '1**********'],
    ['𝟏𝟑𝟖𝟎𝟎𝟏𝟑𝟖𝟎𝟎𝟎', '1**********'],
    ['\u0967\u0969\u096e\u0966\u0966\u0967\u0969\u096e\u0966\u0966\u0966', '1**********'],
    ['+86 (138) 0013 8000', '+86 1**********'],
    ['(+86)13800138000', '(+86)1**********'],
    ['0086 138-0013-8000', '0086 1**********'],
    ['tel13800138000', 'tel1**********'],
    ['TEL:138 0013 8000', 'TEL:[hidden]'],
    ['tel:+86 138 0013 8000', 'tel:[hidden]'],
  ])('%j is written %j', (text, out) => {
    expect(written(text)).toBe(out);
  });
});

describe('identity card numbers', () => {
  it.each([
    ['110105 19491231 002X', '********************'],
    ['110105-19491231-002X', '********************'],
    ['110105 1949 1231 002X', '*********************'],
    ['110105.19491231.0021', '********************'],
    ['１１０１０５１９４９１２３１００２Ｘ', '******************'],
  ])('%j is written %j', (text, out) => {
    expect(written(text)).toBe(out);
  });
});

describe('values under personal names', () => {
  it.each([
    ['{\\"_token\\":\\"ab1\\"}', '{\\"_token\\":\\"[hidden]\\"}'],
    ['_token%3Dab1&x=1', '_token%3D[hidden]&x=1'],
    ['%22_token%22%3A%22ab1%22', '%22_token%22%3A%22[hidden]%22'],
    ['%2522_token%2522%253A%2522ab1%2522', '%2522_token%2522%253A%2522[hidden]%2522'],
    ['sessionId=ab1', 'sessionId=[hidden]'],
    ['session_id: ab1', 'session_id: [hidden]'],
    ['session=ab1', 'session=[hidden]'],
    ['sid=ab1', 'sid=[hidden]'],
    ['authorization=Basic YWI6Y2Q=', 'authorization=Basic [hidden]'],
    ['Authorization: Bearer ab1', 'Authorization: Bearer [hidden]'],
    ['token ab1', 'token [hidden]'],
    ['token is ab1', 'token is [hidden]'],
    ['uid=42', 'uid=[hidden]'],
    ['name=张三', 'name=[hidden]'],
    ['nick_name: "张三"', 'nick_name: "[hidden]"'],
  ])('%j is written %j', (text, out) => {
    expect(written(text)).toBe(out);
  });
});

describe('codes beside the words for them', () => {
  it.each([
    ['验证码（5分钟内有效）：4821', '验证码（5分钟内有效）：****'],
    ['4821是您的验证码', '****是您的验证码'],
    ['【橙舟】4821（登录验证码），5分钟内有效', '【橙舟】****（登录验证码），5分钟内有效'],
    ['code4821', 'code****'],
    ['smsCode=4821', 'smsCode=[hidden]'],
    ['sms_code=4821', 'sms_code=[hidden]'],
    ['verifyCode=4821', 'verifyCode=[hidden]'],
    ['verify_code: 4821', 'verify_code: [hidden]'],
    ['authCode=482193', 'authCode=[hidden]'],
    ['captcha_code=4821', 'captcha_code=[hidden]'],
    ['vcode=4821', 'vcode=[hidden]'],
    ['smsCode 4821', 'smsCode ****'],
    ['4821 is your verification code', '**** is your verification code'],
    ['Your code is\n4821', 'Your code is\n****'],
  ])('%j is written %j', (text, out) => {
    expect(written(text)).toBe(out);
  });
});

describe('addresses', () => {
  it.each([
    ['a.example/p?name=张三&x=secret', 'a.example/p?[hidden]'],
    ['//a.example/p?x=secret', '//a.example/p?[hidden]'],
    ['/v3/app/uploadImage?_token=x', '/v3/app/uploadImage?[hidden]'],
    ['opened url=/h5/ld.html?m=1 ok', 'opened url=/h5/ld.html?[hidden] ok'],
    ['http://a.example/p;jsessionid=abc123', 'http://a.example/p;[hidden]'],
    ['https://user:pass@a.example/p', 'https://[hidden]@a.example/p'],
    ['intent://scan/#Intent;S.token=x;end', 'intent://scan/#[hidden]'],
    ['zhang.san@example.com', '[hidden]@example.com'],
  ])('%j is written %j', (text, out) => {
    expect(written(text)).toBe(out);
  });
});

describe('what the logs need', () => {
  it.each([
    'amount 1,234.50 due 2026-06-01',
    'loan 138,000.00 over 12 periods, 1,380.00 a period',
    '第1期 2026/05/01 1,380.00元',
    'product_id=1234 answered 200 in 1532 ms',
    'p4list: 12 products, ids 1001,1002,1003',
    'product_name=橙分期',
    'errorCode=40001 status_code: 4001',
    'version 1.0.7 build 20260501',
    'took 13.800 s; rate 0.0138 per day',
    'opened https://h5.example/p; then closed',
  ])('%j stays as it is', (text) => {
    expect(written(text)).toBe(text);
  });
});

describe('values the app knows', () => {
  it.each([
    ['138.0013.8000', '[hidden]'],
    ['(138) 0013-8000', '([hidden]'],
    ['mobile=138+0013+8000', 'mobile=[hidden]'],
    ['138%200013%208000', '[hidden]'],
    ['{\\"_token\\":\\"tok-short-1\\"}', '{\\"_token\\":\\"[hidden]\\"}'],
    ['t=tok%2Dshort%2D1', 't=[hidden]'],
    ['t=tok%252dshort%252d1', 't=[hidden]'],
    ['page said \\u5f20\\u4e09', 'page said [hidden]'],
    ['name%3D%E5%BC%A0%E4%B8%89', 'name%3D[hidden]'],
    ['hello 张 三', 'hello [hidden]'],
    ['card 110105-19491231-002x', 'card [hidden]'],
    ['4821是您的验证码', '[hidden]是您的验证码'],
  ])('%j is written %j', (text, out) => {
    const release = keepOutOfLog(() => ['13800138000', '4821', 'tok-short-1', '张三', '11010519491231002X']);
    try {
      expect(written(text)).toBe(out);
    } finally {
      release();
    }
  });
});

describe('values the app knows, of any length', () => {
  it('masks a very long value as written and in its encodings, and every line is still written', () => {
    const token = `t"${'x'.repeat(400)}`;
    const huge = `${'名'.repeat(20000)}~`;
    const release = keepOutOfLog(() => [token, huge, '张三']);
    try {
      expect(written(`a ${token} b`)).toBe('a [hidden] b');
      expect(written(`a=${encodeURIComponent(token)}&b`)).toBe('a=[hidden]&b');
      expect(written(JSON.stringify({ t: token }))).toBe('{"t":"[hidden]"}');
      expect(written(`[${huge}]`)).toBe('[[hidden]]');
      expect(written('page said 张三')).toBe('page said [hidden]');
    } finally {
      release();
    }
  });

  it('leaves out a line it cannot mask instead of throwing', () => {
    const release = keepOutOfLog(() => {
      throw new Error('no session');
    });
    try {
      expect(() => log.warn('t=13800138000')).not.toThrow();
      expect(lines).toEqual(['[czyx] (a line that could not be masked was left out)']);
    } finally {
      release();
    }
  });
});

describe('console lines', () => {
  it.each<[unknown[], string]>([
    [['token', 'ab1'], 'token [hidden]'],
    [['_token=', 'ab1'], '_token= [hidden]'],
    [['验证码', '4821'], '验证码 ****'],
    [['验证码：', 4821], '验证码： ****'],
    [['phone', '138', '0013', '8000'], 'phone 1**********'],
    [['%s%s', '138001', '38000'], '1**********'],
    [['%c%s answered %d', 'color: red', '138 0013 8000', 200], '1********** answered 200'],
    [['100%% of %s', 'x', 'smsCode', 4821], '100% of x smsCode ****'],
    [
      [{ body: JSON.stringify({ _token: 'ab1', code: '4821' }) }],
      '{"body":"{\\"_token\\":\\"[hidden]\\",\\"code\\":\\"****\\"}"}',
    ],
    [[{ smsCode: '4821', sid: 'ab1' }], '{"smsCode":"[hidden]","sid":"[hidden]"}'],
  ])('%j are written as one line %j', (args, out) => {
    const got: unknown[][] = [];
    const target = {
      log: (...a: unknown[]) => void got.push(a),
      info: (...a: unknown[]) => void got.push(a),
      warn: (...a: unknown[]) => void got.push(a),
      error: (...a: unknown[]) => void got.push(a),
      debug: (...a: unknown[]) => void got.push(a),
    };
    guardConsole(target);
    target.log(...args);
    expect(got).toEqual([[out]]);
  });
});
