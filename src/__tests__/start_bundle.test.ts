import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

// What the browser runs before its first screen is everything the entry reaches through static
// imports, with x.web.ts(x) taken before x.ts(x) as the bundler does; `import()` starts a later
// chunk. The modules below are used by later screens only: reached from the start path (through a
// re-export, say) they would be fetched and run before the consent screen can paint.
const ROOT = join(__dirname, '..', '..');
const SUFFIXES = ['.web.ts', '.web.tsx', '.ts', '.tsx', '/index.web.ts', '/index.ts'];

function resolveFrom(file: string, specifier: string): string | null {
  const base = resolve(dirname(file), specifier);
  for (const s of ['', ...SUFFIXES]) if (/\.tsx?$/.test(base + s) && existsSync(base + s)) return base + s;
  return null;
}

/** The modules a file imports for their values, by static import or re-export. */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const specs: string[] = [];
  for (const st of source.statements) {
    if (ts.isImportDeclaration(st)) {
      const clause = st.importClause;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause?.isTypeOnly === true ||
        (clause !== undefined &&
          clause.name === undefined &&
          named !== undefined &&
          ts.isNamedImports(named) &&
          named.elements.length > 0 &&
          named.elements.every((e) => e.isTypeOnly));
      if (!onlyTypes) specs.push((st.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(st) && st.moduleSpecifier && !st.isTypeOnly) {
      specs.push((st.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return specs;
}

/** The app's files and the packages the start bundle holds. */
function startGraph(): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = [join(ROOT, 'index.ts')];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (files.has(file)) continue;
    files.add(file);
    for (const specifier of staticImports(file)) {
      if (!specifier.startsWith('.')) {
        packages.add(
          specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0]!,
        );
        continue;
      }
      const target = resolveFrom(file, specifier);
      if (target) queue.push(target);
    }
  }
  return { files: new Set([...files].map((f) => relative(ROOT, f))), packages };
}

describe('the browser’s start bundle', () => {
  const { files, packages } = startGraph();

  it('holds the start path: launch, the request client and the consent screen', () => {
    expect([...files]).toEqual(
      expect.arrayContaining([
        'src/main.tsx',
        'src/netWork/NetWorkMessage.ts',
        'src/platform/preferenceStore.web.ts',
        'src/ui/screens.web.tsx',
        'src/ui/login/first_protocol_prompt.tsx',
      ]),
    );
    expect(files).not.toContain('src/ui/later_screens.ts');
  });

  it('leaves out what only later screens use', () => {
    const laterOnly = [
      'src/someMore/common_func.tsx',
      'src/someMore/local_dates.ts',
      'src/someMore/text_measure.web.tsx',
      'src/netWork/server_api.ts',
    ];
    expect(laterOnly.filter((f) => files.has(f))).toEqual([]);
    // The browser's preferences are its local storage, read and written straight.
    expect(packages).not.toContain('@react-native-async-storage/async-storage');
  });
});
