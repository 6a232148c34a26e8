// Every relative link in the README and the pages of docs/ leads to a file that exists, and a link
// with a heading anchor to a heading of that page, so moving or renaming a page or a heading cannot
// leave a dead link behind. The README's map of the docs names every page.
import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The text outside fenced code blocks and inline code, line by line (code holds no links). */
function proseLines(markdown) {
  const lines = [];
  let fence = null;
  for (const line of markdown.split('\n')) {
    const opens = /^\s*(`{3,}|~{3,})/.exec(line);
    if (fence) {
      if (opens && opens[1][0] === fence[0] && opens[1].length >= fence.length) fence = null;
      lines.push('');
    } else if (opens) {
      fence = opens[1];
      lines.push('');
    } else {
      lines.push(line.replace(/(`+)[^`]*?\1/g, ''));
    }
  }
  return lines;
}

/** The anchor a heading gets on the repository's web view: lower case, punctuation dropped, spaces as "-". */
export function slug(heading) {
  return heading
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\p{M} _-]/gu, '')
    .replace(/ /g, '-');
}

/** Every heading anchor of a page; a repeated heading gets "-1", "-2" … as on the web view. */
export function anchors(markdown) {
  const seen = new Map();
  const found = new Set();
  let fence = null;
  for (const line of markdown.split('\n')) {
    const opens = /^\s*(`{3,}|~{3,})/.exec(line);
    if (fence) {
      if (opens && opens[1][0] === fence[0] && opens[1].length >= fence.length) fence = null;
      continue;
    }
    if (opens) {
      fence = opens[1];
      continue;
    }
    const heading = /^#{1,6}\s+(.*?)\s*#*\s*$/.exec(line);
    if (!heading) continue;
    const base = slug(heading[1]);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    found.add(count === 0 ? base : `${base}-${count}`);
  }
  return found;
}

/** The relative links of a page: [text](target) and [text]: target, with their line numbers. */
export function relativeLinks(markdown) {
  const links = [];
  proseLines(markdown).forEach((line, i) => {
    const inline = /\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g;
    const reference = /^\s*\[[^\]]+\]:\s*<?(\S+?)>?(?:\s+"[^"]*")?\s*$/;
    const targets = [...line.matchAll(inline)].map((m) => m[1]);
    const ref = reference.exec(line);
    if (ref) targets.push(ref[1]);
    for (const target of targets) {
      if (/^[a-z][a-z0-9+.-]*:/i.test(target)) continue; // http:, https:, mailto: …
      links.push({ target, line: i + 1 });
    }
  });
  return links;
}

/** What is wrong with each relative link of the page at `file` (a path under ROOT); [] when nothing. */
export function deadLinks(file, root = ROOT) {
  const markdown = readFileSync(join(root, file), 'utf8');
  const problems = [];
  for (const { target, line } of relativeLinks(markdown)) {
    const [pathPart, anchor] = target.split('#', 2);
    const path = decodeURIComponent(pathPart ?? '');
    const to = path === '' ? join(root, file) : resolve(dirname(join(root, file)), path);
    const where = `${file}:${line} → ${target}`;
    if (!existsSync(to)) {
      problems.push(`${where}: no such file`);
      continue;
    }
    if (anchor === undefined || anchor === '' || !to.endsWith('.md') || statSync(to).isDirectory()) continue;
    if (!anchors(readFileSync(to, 'utf8')).has(decodeURIComponent(anchor).toLowerCase())) {
      problems.push(`${where}: no heading "#${anchor}" in ${relative(root, to)}`);
    }
  }
  return problems;
}

const docPages = readdirSync(join(ROOT, 'docs'))
  .filter((name) => name.endsWith('.md'))
  .map((name) => `docs/${name}`);

test('every relative link of the README and of docs/ leads to a file and heading that exist', () => {
  const pages = ['README.md', ...docPages];
  const linkCount = pages.reduce(
    (n, page) => n + relativeLinks(readFileSync(join(ROOT, page), 'utf8')).length,
    0,
  );
  assert.ok(linkCount > 20, `only ${linkCount} relative links found: the link reader is broken`);
  assert.deepEqual(
    pages.flatMap((page) => deadLinks(page)),
    [],
  );
});

test("the README's map of the docs links every page of docs/", () => {
  const linked = new Set(
    relativeLinks(readFileSync(join(ROOT, 'README.md'), 'utf8')).map(({ target }) => target.split('#')[0]),
  );
  assert.deepEqual(
    docPages.filter((page) => !linked.has(page)),
    [],
  );
});

test('a missing page, a missing heading and a link inside code are told apart', () => {
  const markdown = [
    '# A page',
    '## Host-shell contract',
    '## `npm start` and more',
    '```sh',
    '# not a heading',
    '[inside](missing-in-code.md)',
    '```',
    'See [here](#host-shell-contract), [there](#npm-start-and-more), [gone](#not-a-heading),',
    '[file](missing.md), `[code](missing-too.md)` and [web](https://example.com/x.md).',
  ].join('\n');
  assert.deepEqual(
    relativeLinks(markdown).map((l) => l.target),
    ['#host-shell-contract', '#npm-start-and-more', '#not-a-heading', 'missing.md'],
  );
  const found = anchors(markdown);
  assert.ok(found.has('host-shell-contract') && found.has('npm-start-and-more'));
  assert.ok(!found.has('not-a-heading'));
  assert.equal(slug('Page bridge, Web preview'), 'page-bridge-web-preview');
  assert.equal(
    slug('Request client: met against bare fetch; 1.08–1.09×'),
    'request-client-met-against-bare-fetch-108109',
  );

  const root = mkdtempSync(join(tmpdir(), 'doc-links-'));
  try {
    mkdirSync(join(root, 'docs'));
    writeFileSync(join(root, 'docs/page.md'), '# Page\n## Twice\n## Twice\n');
    writeFileSync(
      join(root, 'README.md'),
      markdown + '\n[a](docs/page.md#twice-1) [b](docs/page.md#twice-2) [c](docs/page.md)',
    );
    assert.deepEqual(deadLinks('README.md', root), [
      'README.md:8 → #not-a-heading: no heading "#not-a-heading" in README.md',
      'README.md:9 → missing.md: no such file',
      'README.md:10 → docs/page.md#twice-2: no heading "#twice-2" in docs/page.md',
    ]);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
