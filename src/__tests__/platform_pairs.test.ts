import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// A file x.web.ts(x) takes the place of x.ts(x) in the browser build. Each pair names one contract
// that both sides satisfy, so the web type-check (tsconfig.web.json) and the native one hold both to
// the same shape: a new pair without one would drift unnoticed.
const SRC = join(__dirname, '..');

function webFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : webFiles(path);
    return /\.web\.tsx?$/.test(e.name) ? [path] : [];
  });
}

const contractOf = (path: string) => /\bsatisfies ([A-Z]\w*)\b/.exec(readFileSync(path, 'utf8'))?.[1] ?? null;

describe('platform pairs', () => {
  const pairs = webFiles(SRC).map((web) => {
    const base = web.replace(/\.web\.tsx?$/, '');
    const native = ['.ts', '.tsx'].map((ext) => base + ext).find((p) => existsSync(p)) ?? null;
    return { web, native };
  });

  it.each(pairs.map((p) => [relative(SRC, p.web), p] as const))(
    '%s has a native side and shares its contract',
    (_name, { web, native }) => {
      expect(native).not.toBeNull();
      const contract = contractOf(web);
      expect([relative(SRC, web), contract]).toEqual([relative(SRC, web), expect.any(String)]);
      expect([relative(SRC, native!), contractOf(native!)]).toEqual([relative(SRC, native!), contract]);
    },
  );

  it('the web side is type-checked with the browser build’s file suffixes', () => {
    const config = readFileSync(join(SRC, '..', 'tsconfig.web.json'), 'utf8');
    expect(config).toMatch(/"moduleSuffixes":\s*\[\s*"\.web",\s*""\s*\]/);
  });
});
