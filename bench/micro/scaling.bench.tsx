/*
 * Renders the home page and the schedule page in-process with react-test-renderer against a local
 * TestServer, and repeats this for several data sizes. Each run goes through mount, which stamps
 * the start and records commits, and then until, which polls that record and the tree for an
 * expected text and turns the commits into timings. Home runs also collect garbage before and
 * after, so that two heap readings can be subtracted. The test points the shared network managers
 * at the server before any mount, discards warm-up runs, and writes the medians once all series
 * are complete.
 */
import { Profiler, type ProfilerOnRenderCallback, type ReactElement } from 'react';
import { create, type ReactTestInstance, type ReactTestRenderer } from 'react-test-renderer';

import { ScreenStack } from '../../jest/stack';
import { TestServer } from '../../jest/testServer';
import { DioBPManager, NetManager } from '../../src/netWork/NetWorkMessage';
import { HomePageVC } from '../../src/ui/mainVC/homePageVC/home_pageVC';
import { getAllList, ShellJieListInfoVC } from '../../src/ui/mainVC/myPageVC/shell_jie_listInfoVC';
import { ShellOrderModel } from '../../src/ui/mainVC/myPageVC/shell_order_model';
import { setBdTypeForTests } from '../../src/testing';
import { forceGc, heapUsedMb, median, now, quick, writeResult } from './lib';

// How the home screen and the repayment schedule grow with their data: mount to data shown, React
// Profiler time of the commits up to then, and (home) the heap the mounted screen holds.

const HOME_SIZES = [6, 60, 600];
const SCHEDULE_PERIODS = [12, 360];
const DESCS = ['新户专享', '息费透明', '极速审批', '随借随还', '额度高', '低息'];

/** Product records shaped like the stand-in server's seeds. */
function products(n: number): Record<string, unknown>[] {
  // Names count from 1, so every non-empty list contains 精选产品1号, the text homeRun waits for.
  // Limits repeat after 150 records: index 149 gives 199000 and index 150 gives 50000 again.
  return Array.from({ length: n }, (_, i) => ({
    id: 2000 + i,
    name: `精选产品${i + 1}号`,
    logo: `logos/p${1001 + (i % 6)}.png`,
    loan_max: String(50000 + 1000 * (i % 150)),
    desc: DESCS[i % DESCS.length],
    rate_min: '7.2',
    is_union: i % 2,
    applied_times: String(1000 + i),
    agreements: [],
    loan_period: [3, 6, 12],
  }));
}

/**
 * One Profiler callback: at is on the same clock as Mounted.t0, so the two can be subtracted,
 * while actual is the render duration React reports.
 */
interface Commit {
  readonly at: number;
  readonly actual: number;
}

interface Mounted {
  readonly tree: ReactTestRenderer;
  readonly commits: Commit[];
  readonly t0: number;
}

function mount(element: ReactElement): Mounted {
  const commits: Commit[] = [];
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    commits.push({ at: now(), actual: actualDuration });
  };
  // Taken before create, so the first render counts towards the wall time.
  const t0 = now();
  const tree = create(
    <Profiler id="bench" onRender={onRender}>
      {element}
    </Profiler>,
  );
  return { tree, commits, t0 };
}

/**
 * Yields a full event loop turn; awaiting an already resolved promise would run microtasks alone
 * and keep network answers waiting.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Waits until `shown` holds for the rendered tree, looking once after each new commit; the commit
 * that made it hold is the last one seen then.
 */
async function until(m: Mounted, shown: (root: ReactTestInstance) => boolean, limitMs = 60000) {
  // Starts at a value no array length can have; the seen > 0 test below keeps the predicate off a
  // tree without commits.
  let seen = -1;
  const deadline = now() + limitMs;
  while (now() < deadline) {
    if (m.commits.length !== seen) {
      seen = m.commits.length;
      if (seen > 0 && shown(m.tree.root)) {
        // The wall time ends at this commit's own stamp, so neither the polling delay nor the tree
        // search is counted.
        const last = m.commits[seen - 1]!;
        return {
          wallMs: last.at - m.t0,
          renderMs: m.commits.slice(0, seen).reduce((s, c) => s + c.actual, 0),
          lastCommitMs: last.actual,
          commits: seen,
        };
      }
    }
    await tick();
  }
  throw new Error('the screen never showed its data');
}

/** Lets follow-up commits and the last answers land, then collects everything unreachable. */
async function quiesce(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 50));
  for (let i = 0; i < 5; i++) await tick();
  forceGc();
}

/**
 * The string type test restricts matches to host elements, so a component passing the same
 * children down is not matched. The comparison is strict: text split into several children does
 * not match.
 */
const hasText = (text: string) => (root: ReactTestInstance) =>
  root.findAll((n) => typeof n.type === 'string' && n.props.children === text, { deep: true }).length > 0;

const cellsOf = (root: ReactTestInstance) =>
  root.findAll(
    (n) =>
      typeof n.type === 'string' &&
      typeof n.props.accessibilityLabel === 'string' &&
      n.props.accessibilityLabel.startsWith('申请产品'),
  ).length;

async function homeRun(server: TestServer, n: number) {
  server.reset();
  server.json('/v3/channel/info', { code: 200, message: 'ok', data: { bd_type: 3 } });
  server.json('/v3/product/p4list', { code: 200, message: 'ok', data: { list: products(n) } });
  setBdTypeForTests(0);
  // Garbage from the previous run must be gone before the first reading, or its later release
  // would lower this run's difference.
  await quiesce();
  const heapBefore = heapUsedMb();
  const m = mount(<HomePageVC />);
  // The first product's name is the same at every size, so the text is accepted only together with
  // a recorded list request.
  const answered = () => server.to('/v3/product/p4list').length > 0;
  const first = hasText('精选产品1号');
  const shown = await until(m, (root) => answered() && first(root));
  const cells = cellsOf(m.tree.root);
  // Let the follow-up commits land before the heap is read with the screen still mounted.
  await quiesce();
  const heapAfter = heapUsedMb();
  m.tree.unmount();
  return { ...shown, heapMb: heapAfter - heapBefore, cells };
}

/**
 * The day field carries the length at 30 days a period: 12 periods become '360' and 360 become
 * '10800'.
 */
function scheduleOrder(periods: number) {
  return ShellOrderModel.formJson({
    status: '1',
    time: '2023-02-11',
    money: '5000',
    day: String(periods * 30),
    isCanShow: 'true',
  });
}

async function scheduleRun(periods: number) {
  const order = scheduleOrder(periods);
  const m = mount(
    <ScreenStack
      first={ShellJieListInfoVC}
      firstName="ShellJieListInfoVC"
      params={{ order: order.toJson() }}
    />,
  );
  // Waits for the label of the final period, such as 12/12 期, so an early part of the schedule is
  // not enough.
  const shown = await until(m, hasText(`${periods}/${periods} 期`));
  m.tree.unmount();
  return shown;
}

/** Microseconds per schedule computation, timed over batches. */
function computeMicros(periods: number, batches: number, inner: number): number[] {
  const order = scheduleOrder(periods);
  const out: number[] = [];
  let rows = 0;
  for (let b = 0; b < batches; b++) {
    const t0 = now();
    for (let i = 0; i < inner; i++) rows += getAllList(order).length;
    // Milliseconds times 1000, shared over the batch: 5 ms for 20 calls is 250 µs per call.
    out.push(((now() - t0) * 1000) / inner);
  }
  // Checks the total row count and also uses every result: 360 periods, 10 batches and 20 calls
  // must give 72000.
  if (rows !== periods * batches * inner) throw new Error('unexpected schedule length');
  return out;
}

type Run = Awaited<ReturnType<typeof homeRun>>;
/**
 * Each figure gets its own median, so the values in one row may stem from different runs. The
 * comma in <T,> keeps the parser from reading it as a JSX tag.
 */
const med = <T,>(runs: T[], pick: (r: T) => number) => median(runs.map(pick));

test('home screen and schedule at growing sizes', async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const server = new TestServer();
  const base = await server.start();
  NetManager._shared.baseUrl = base;
  DioBPManager._shared.baseUrl = `${base}collect/`;
  // With 7 runs the median is the fourth smallest value; with 2 it is their mean.
  const runs = quick ? 2 : 7;
  try {
    // Warm-up: module initialisation, JIT, the first image and font lookups.
    await homeRun(server, 60);
    await homeRun(server, 6);
    const home: Record<number, Run[]> = Object.fromEntries(HOME_SIZES.map((n) => [n, [] as Run[]]));
    for (let r = 0; r < runs; r++) {
      // Rotate the order of sizes so no size always runs first or last.
      const order = HOME_SIZES.map((_, i) => HOME_SIZES[(i + r) % HOME_SIZES.length]!);
      for (const n of order) home[n]!.push(await homeRun(server, n));
    }

    const schedule: Record<number, Awaited<ReturnType<typeof scheduleRun>>[]> = {};
    for (const p of SCHEDULE_PERIODS) schedule[p] = [];
    await scheduleRun(12);
    await scheduleRun(360);
    for (let r = 0; r < runs; r++) {
      const order = SCHEDULE_PERIODS.map((_, i) => SCHEDULE_PERIODS[(i + r) % SCHEDULE_PERIODS.length]!);
      for (const p of order) schedule[p]!.push(await scheduleRun(p));
    }
    computeMicros(360, 5, 20);
    const compute: Record<number, number> = {};
    for (const p of SCHEDULE_PERIODS) {
      // Fewer calls for the long schedule keep batches comparable: 20 × 360 is 7200 rows, 400 × 12
      // is 4800.
      compute[p] = median(computeMicros(p, quick ? 10 : 40, p > 100 ? 20 : 400));
    }

    writeResult({
      quick,
      runs,
      home: HOME_SIZES.map((n) => ({
        products: n,
        wallMs: med(home[n]!, (x) => x.wallMs),
        renderMs: med(home[n]!, (x) => x.renderMs),
        productsCommitMs: med(home[n]!, (x) => x.lastCommitMs),
        heapMb: med(home[n]!, (x) => x.heapMb),
        cells: med(home[n]!, (x) => x.cells),
        commits: med(home[n]!, (x) => x.commits),
      })),
      schedule: SCHEDULE_PERIODS.map((p) => ({
        periods: p,
        computeUs: compute[p],
        wallMs: med(schedule[p]!, (x) => x.wallMs),
        renderMs: med(schedule[p]!, (x) => x.renderMs),
      })),
    });
  } finally {
    // The navigator's last deferred work must finish before Jest tears the module registry down.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await server.stop();
  }
});
