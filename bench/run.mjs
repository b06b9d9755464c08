// npm run bench: bundle, start-up and long-list figures of the app against the floor app,
// measured side by side in one run. Prints a table and writes bench/results.json.
//   --runs N        start-up runs of each app (default 10)
//   --list-runs N   runs of each list screen and size (default 5)
//   --rebuild       build both apps even when current
//   --list KEY      only the long lists, or only list KEY (calendario, notificacoes, chat, huge:
//                   Boletim, Mural and Gerenciar Mural with 20,000 rows);
//                   a partial run writes bench/.partial.json and leaves bench/results.json alone
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import {
  appStart,
  floorStart,
  homeSummary,
  launch,
  openList,
  parsedSize,
  savedAccount,
} from './browser.mjs';
import { APP_DIST, ensureBuilds, FLOOR_DIST, root } from './build.mjs';
import { bundleFigures, DECODER_PACKAGE, initialExtras, screenOnlyInInitial } from './bundle.mjs';
import { HUGE_BUDGETS, HUGE_ROWS, HUGE_SCREENS, openHuge } from './huge.mjs';
import { BENCH_ACCOUNTS, firstRowText, seedBench } from './seed.mjs';
import { readyAt, slowVisit, visitBytes } from './wire.mjs';

/**
 * Counts arrive as strings and become numbers below; parseArgs throws on an unknown option.
 * --wire-runs N sets the slow-network visits of each app (default 3).
 */
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '10' },
    'list-runs': { type: 'string', default: '5' },
    'wire-runs': { type: 'string', default: '3' },
    rebuild: { type: 'boolean', default: false },
    list: { type: 'string' },
  },
});
const RUNS = Number(args.runs);
const LIST_RUNS = Number(args['list-runs']);
const WIRE_RUNS = Number(args['wire-runs']);
/**
 * Any --list value makes the run partial, 'all' included: start-up, wire and Home are skipped, and
 * their results stay null.
 */
const PARTIAL = args.list !== undefined;

const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 8210);
/**
 * The floor takes the next port up, so BENCH_PORT=8230 needs both 8230 and 8231 free.
 */
const FLOOR_PORT = SERVICE_PORT + 1;
/**
 * This origin is also built into the app by ensureBuilds, so running on another port makes the
 * existing build stale and rebuilds it.
 */
const SERVICE = `http://127.0.0.1:${SERVICE_PORT}`;
const FLOOR = `http://127.0.0.1:${FLOOR_PORT}`;
/**
 * Wiped by startService at the start of every run, so nothing worth keeping may live here.
 */
const DATA_DIR = join(root, 'bench/.bench-data');
const SHOTS = join(root, 'bench/.shots');
/**
 * Searched for as part of the page's text, so it must match Home's wording exactly, comma
 * included; otherwise the waits for it run into their timeout.
 */
const GREETING = 'Bem-vindo(a),';
const FLOOR_TEXT = 'Olá';
const START_ACCOUNT = { codigo: '1001', matric: '20230001' };
/**
 * The leading 85 is what makes login use the staff endpoint.
 */
const STAFF_ACCOUNT = { codigo: '1001', matric: '850001' };
/** Three saved children, the first one current, for Home's summary. */
const HOME_ACCOUNTS = ['20230001', '20230002', '20230003'].map((matric) => ({
  codigo: '1001',
  matric,
}));
const PASSWORD = '1234';

/** The list screens, the taps that open each one from the drawer menu, and their answers. */
const LISTS = [
  {
    key: 'calendario',
    taps: ['Calendário'],
    // The argument is the signed-in user that login returned, not the benchmark account: escola
    // comes from the service's answer.
    answer: (a) => `api/calendario?codigo=${a.codigo}&escola=${a.escola}`,
  },
  {
    key: 'notificacoes',
    taps: ['Notificações'],
    answer: (a) => `api/notificacoes?codigo=${a.codigo}&matric=${a.matric}`,
  },
  {
    key: 'chat',
    taps: ['Chat', 'Marcos Pereira'],
    // The employee number has to belong to the conversation that the second tap opens, or the
    // answer sized would not be the one the screen reads.
    answer: (a) =>
      `api/chat/aluno/mensagens?codigo=${a.codigo}&aluno=${a.matric}&funcionario=850001`,
  },
];

/**
 * Upper limits. The ratios are app over floor, so a floor at 500 ms allows the app's first text
 * 600 ms; listFirstRow instead compares the app with itself, 5,000 items over 50. decoderGzipBytes
 * is an absolute size.
 */
const GOALS = {
  initialGzip: 1.05,
  /** The decoder library's share of the initial JS, gzipped alone. */
  decoderGzipBytes: 16 * 1024,
  firstText: 1.2,
  listFirstRow: 1.5,
};

/** What a phone on a slow network may take, in absolute figures (Fast 3G, 4× CPU). */
const WIRE_BUDGETS = {
  firstVisitBytes: 600 * 1024,
  repeatVisitBytes: 30 * 1024,
  firstPaintMs: 1500,
  passwordFieldMs: 4300,
};

/** Home's summary: per saved child, and its time against the greeting's. */
const HOME_BUDGETS = {
  requestsPerChild: 8,
  bytesPerChild: 24 * 1024,
  fullOverGreeting: 2,
};

// --- small helpers

function stats(values) {
  // Drops NaN and undefined before sorting, and filter's new array keeps the sort from reordering
  // the caller's. For 30, 10, undefined, 20, 40 the sorted values are 10, 20, 30, 40, so the
  // median is (20 + 30) / 2 = 25 and n is 4. With no finite value the answer is null, which range
  // prints as a dash.
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return null;
  const mid = Math.floor(v.length / 2);
  const median = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
  return { median, min: v[0], max: v[v.length - 1], n: v.length };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (t) => `${t.toFixed(0)} ms`;
/**
 * A zero or missing divisor gives NaN rather than Infinity, which the table's ok check then shows
 * as a dash instead of a verdict.
 */
const ratio = (a, b) => (b > 0 ? a / b : NaN);
/**
 * Median first, then the extremes: runs of 100, 120 and 150 print as "120 ms (100 ms–150 ms)".
 */
const range = (s, fmt) => (s ? `${fmt(s.median)} (${fmt(s.min)}–${fmt(s.max)})` : '—');

/**
 * Polls every 200 ms for up to 150 tries, about 30 seconds plus the time of the requests. An
 * answer with an error status counts as not ready yet. The exitCode check ends the wait early when
 * the child has already exited, instead of using up every try.
 */
async function waitUntilUp(url, child) {
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error('o serviço de demonstração terminou ao iniciar');
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`o serviço não respondeu em ${url}`);
}

/**
 * Any HTTP answer means the port is taken, even an error status; a rejected fetch is read as free.
 */
async function portIsFree(url) {
  try {
    await fetch(url);
    return false;
  } catch {
    return true;
  }
}

/**
 * Removes the old data before spawning, since the new process must not open the last run's
 * database. It returns at once, so callers have to wait with waitUntilUp before sending requests.
 * Only stderr is passed through, which keeps the progress lines readable while still showing
 * failures.
 */
function startService() {
  rmSync(DATA_DIR, { recursive: true, force: true });
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts', '--reset'], {
    cwd: root,
    env: {
      ...process.env,
      TEST_HOOKS: '1',
      PORT: String(SERVICE_PORT),
      DATA_DIR,
      WEB_DIR: join(root, APP_DIST),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return child;
}

/** Serves the floor's build the way the demo service serves the app's (bench/floorServer.ts). */
function serveFloor(dir) {
  return spawn(
    join(root, 'node_modules/.bin/tsx'),
    ['bench/floorServer.ts', String(FLOOR_PORT), dir],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

async function login({ codigo, matric }) {
  // The number's prefix picks the endpoint: 850001 signs in as funcionario, 20230001 as aluno.
  const who = matric.startsWith('85') ? 'funcionario' : 'aluno';
  const res = await fetch(`${SERVICE}/api/${who}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ codigo, matric, senha: PASSWORD }),
  });
  if (!res.ok) throw new Error(`login ${codigo}/${matric}: ${res.status}`);
  // codigo is added because the result serves as the saved account and fills in the list
  // addresses; placed last, it wins over any codigo in the answer.
  return { ...(await res.json()), codigo };
}

// --- the run

async function main() {
  // Taken before the builds, so the total printed at the end includes the time spent building.
  const started = Date.now();
  // Has to finish before the service starts, because both servers serve the folders written here.
  const builds = ensureBuilds(SERVICE, { force: args.rebuild });

  // Read from the built files on disk, so the bundle figures need neither server nor browser.
  const app = bundleFigures(join(root, APP_DIST));
  const floor = bundleFigures(join(root, FLOOR_DIST));
  const bundle = {
    app,
    floor,
    ratios: {
      initialRaw: ratio(app.initial.raw, floor.initial.raw),
      initialGzip: ratio(app.initial.gzip, floor.initial.gzip),
      totalRaw: ratio(app.total.raw, floor.total.raw),
      totalGzip: ratio(app.total.gzip, floor.total.gzip),
    },
    extrasOverFloor: initialExtras(app, floor),
    screenOnlyInInitial: screenOnlyInInitial(app),
  };

  // Checked before anything is spawned: a server left on one of these ports would answer
  // waitUntilUp, and the run would measure that one instead.
  for (const url of [SERVICE, FLOOR]) {
    if (!(await portIsFree(url))) throw new Error(`${url} já está em uso: escolha BENCH_PORT`);
  }
  const service = startService();
  let floorServer;
  let browser;
  try {
    // Any good answer from this address will do; it shows that the service is listening before its
    // database is seeded.
    await waitUntilUp(`${SERVICE}/update/web/manifest?key=bench`, service);
    // Adds the benchmark accounts to the database in the folder startService has just emptied, so
    // it must run on every start and before any of them logs in.
    seedBench(join(DATA_DIR, 'demo.sqlite'));
    floorServer = serveFloor(join(root, FLOOR_DIST));
    await waitUntilUp(FLOOR, floorServer);
    browser = await launch();
    mkdirSync(SHOTS, { recursive: true });

    // The measures run one after another on the same browser and service; running them together
    // would make them compete for the CPU and spoil the timings.
    const startup = PARTIAL ? null : await measureStartup(browser);
    const wire = PARTIAL ? null : await measureWire(browser);
    const home = PARTIAL ? null : await measureHome(browser);

    // Long lists: the 5,000-item account against its 50-item twin.
    const accounts = [];
    // Each account keeps its size beside its login answer and device storage; measureList uses the
    // size to find the expected first row and to key the results.
    for (const a of BENCH_ACCOUNTS) {
      const usuario = await login(a);
      accounts.push({ ...a, usuario, storage: savedAccount(usuario) });
    }
    const lists = {};
    // Without --list, or with 'all', every entry of LISTS is chosen. 'huge' matches no key, so
    // this is empty and only measureHuge runs.
    const chosen = LISTS.filter((l) => !args.list || args.list === 'all' || l.key === args.list);
    for (const list of chosen) {
      lists[list.key] = await measureList(browser, list, accounts);
    }
    // Runs in a full run or with --list huge; 'all' covers the entries of LISTS alone.
    const huge = !args.list || args.list === 'huge' ? await measureHuge(browser) : null;

    // The limits are saved with the figures, so a results file can still be judged by the goals it
    // was measured against after these constants change.
    const results = {
      at: new Date().toISOString(),
      machine: { cpus: cpus().length, cpu: cpus()[0]?.model, node: process.version },
      seconds: { builds, total: (Date.now() - started) / 1000 },
      bundle,
      startup,
      wire,
      home,
      lists,
      huge,
      hugeBudgets: HUGE_BUDGETS,
      goals: GOALS,
      wireBudgets: WIRE_BUDGETS,
      homeBudgets: HOME_BUDGETS,
    };
    // A partial run has null sections, so it goes to its own file and the last full results stay
    // whole.
    const out = PARTIAL ? 'bench/.partial.json' : 'bench/results.json';
    writeFileSync(join(root, out), `${JSON.stringify(results, null, 2)}\n`);
    printTable(results, !PARTIAL);
  } finally {
    // Runs after a failure too, when the browser or the floor server may not exist yet, hence the
    // optional calls. Without the kills the child servers could outlive the run and hold both
    // ports.
    await browser?.close();
    floorServer?.kill('SIGTERM');
    service.kill('SIGTERM');
  }
}

/** Cold starts of the two apps; they alternate, so drift on the machine falls on both alike. */
async function measureStartup(browser) {
  // Signs in once through the API and reuses the stored account, so every app start opens already
  // signed in and no login time is measured.
  const storage = savedAccount(await login(START_ACCOUNT));
  const floorRuns = [];
  const appRuns = [];
  // One unmeasured start of each warms the service and the disk cache.
  await floorStart(browser, FLOOR);
  await appStart(browser, SERVICE, storage, GREETING);
  for (let i = 0; i < RUNS; i++) {
    // The order flips on every pass: app, floor, then floor, app, then app, floor. Neither app
    // always gets the place right after the other.
    if (i % 2) {
      floorRuns.push(await floorStart(browser, FLOOR));
      appRuns.push(await appStart(browser, SERVICE, storage, GREETING));
    } else {
      appRuns.push(await appStart(browser, SERVICE, storage, GREETING));
      floorRuns.push(await floorStart(browser, FLOOR));
    }
    // The carriage return rewrites the same terminal line; the newline after the loop ends it.
    process.stdout.write(`\rpartida ${i + 1}/${RUNS}`);
  }
  process.stdout.write('\n');
  const startup = {
    runs: RUNS,
    floorFirstText: stats(floorRuns.map((r) => r.firstText)),
    appFirstText: stats(appRuns.map((r) => r.firstText)),
    appGreeting: stats(appRuns.map((r) => r.greeting)),
    floorHeap: stats(floorRuns.map((r) => r.heap)),
    appHeap: stats(appRuns.map((r) => r.heap)),
  };
  // Needs at least one run: with none, stats gives null and reading its median throws.
  // greetingOverFloorText goes to the results file and is not printed.
  startup.ratios = {
    firstText: ratio(startup.appFirstText.median, startup.floorFirstText.median),
    greetingOverFloorText: ratio(startup.appGreeting.median, startup.floorFirstText.median),
    heap: ratio(startup.appHeap.median, startup.floorHeap.median),
  };
  return startup;
}

/** Home with three saved children: the greeting, the full summary, its requests and bytes. */
async function measureHome(browser) {
  const usuarios = [];
  for (const a of HOME_ACCOUNTS) usuarios.push(await login(a));
  // Built by hand because savedAccount stores a list of one. The first child is the current
  // account, and all three are in the saved list that the summary covers.
  const storage = { usuario: JSON.stringify(usuarios[0]), usuarios: JSON.stringify(usuarios) };
  const children = usuarios.length;
  // An unmeasured pass to warm the service. The last argument is the number of cards that must
  // show their answer, one for each child.
  await homeSummary(browser, SERVICE, storage, GREETING, children);
  const runs = [];
  for (let i = 0; i < LIST_RUNS; i++) {
    runs.push(await homeSummary(browser, SERVICE, storage, GREETING, children));
    process.stdout.write(`\rHoje ${i + 1}/${LIST_RUNS}`);
  }
  process.stdout.write('\n');
  // The overdue count of the current account reads fichafinanceira once more.
  const requests = runs.map((r) => (r.sent.length - 1) / children);
  // Unlike the request count, the bytes keep that extra answer in. With 3 children, 25 requests
  // and 72 KB come to (25 - 1) / 3 = 8 requests and 72 / 3 = 24 KB each, exactly at both budgets.
  const bytes = runs.map((r) => r.sent.reduce((n, s) => n + s.bytes, 0) / children);
  const home = {
    runs: LIST_RUNS,
    children,
    greeting: stats(runs.map((r) => r.greeting)),
    full: stats(runs.map((r) => r.full)),
    requestsPerChild: stats(requests),
    bytesPerChild: stats(bytes),
  };
  // Both times count from navigation, so the result is at least about 1: a greeting at 800 ms and
  // a full summary at 1,200 ms give 1.5.
  home.fullOverGreeting = ratio(home.full.median, home.greeting.median);
  return home;
}

/**
 * Bytes on the wire of a first and a repeat visit, then cold visits under Fast 3G and a 4×
 * slower CPU. The floor's one screen stands for both the sign-in form and Home.
 */
async function measureWire(browser) {
  const storage = savedAccount(await login(START_ACCOUNT));
  const floorReady = readyAt.text(FLOOR_TEXT);
  // Whether storage is passed decides the screen: without it the app opens on the sign-in form,
  // with it on Home. The awaits run in order, so the visits never share the machine.
  const bytes = {
    appSignIn: await visitBytes(browser, SERVICE, readyAt.passwordField),
    appHome: await visitBytes(browser, SERVICE, readyAt.text(GREETING), storage),
    floor: await visitBytes(browser, FLOOR, floorReady),
  };
  const appRuns = [];
  const floorRuns = [];
  for (let i = 0; i < WIRE_RUNS; i++) {
    // No storage is passed, so the wait is for the sign-in form's password field. The ready time
    // therefore means that field for the app and the "Olá" text for the floor.
    appRuns.push(await slowVisit(browser, SERVICE, readyAt.passwordField));
    floorRuns.push(await slowVisit(browser, FLOOR, floorReady));
    process.stdout.write(`\rrede lenta ${i + 1}/${WIRE_RUNS}`);
  }
  process.stdout.write('\n');
  return {
    runs: WIRE_RUNS,
    bytes,
    slow: {
      appFirstPaint: stats(appRuns.map((r) => r.firstPaint)),
      appPasswordField: stats(appRuns.map((r) => r.ready)),
      floorFirstPaint: stats(floorRuns.map((r) => r.firstPaint)),
      floorFirstScreen: stats(floorRuns.map((r) => r.ready)),
    },
  };
}

/** Openings of one list screen for each benchmark account, and the size of its answers. */
async function measureList(browser, list, accounts) {
  const result = { sizes: {} };
  for (const a of accounts) {
    // The expected first row depends on the account's size as well as on the list, because the two
    // accounts hold different data.
    const spec = { taps: list.taps, firstRow: firstRowText(list.key, a.size) };
    const runs = [];
    for (let i = 0; i < LIST_RUNS; i++) {
      // One picture for each list and size is enough. openList takes it after its last heap
      // reading, so it does not change that run's figures.
      const shot = i === 0 ? join(SHOTS, `${list.key}-${a.size}.png`) : undefined;
      const r = await openList(browser, SERVICE, a.storage, GREETING, spec, shot);
      // null means the screen is still a placeholder, and further runs would find the same.
      if (!r) break;
      runs.push(r);
      process.stdout.write(`\r${list.key} ${a.size}: ${i + 1}/${LIST_RUNS}   `);
    }
    // A screen that is not built is missing for every account, so the larger one is not tried.
    // printTable looks at this flag before it reads any sizes.
    if (!runs.length) {
      result.unbuilt = true;
      break;
    }
    // Fetches the list's data again outside the browser, to measure the answer apart from the
    // screen. answerBytes counts UTF-8 bytes, so an accented letter such as ç counts as 2, and
    // dataHeap is what the parsed JSON alone occupies.
    const text = await (await fetch(`${SERVICE}/${list.answer(a.usuario)}`)).text();
    result.sizes[a.size] = {
      firstRow: stats(runs.map((r) => r.firstRow)),
      heapGrowth: stats(runs.map((r) => r.heapGrowth)),
      runs,
      answerBytes: new TextEncoder().encode(text).length,
      dataHeap: await parsedSize(browser, text),
    };
  }
  process.stdout.write('\n');
  // Relies on the order of BENCH_ACCOUNTS: the small account first, the large one second. Swapping
  // them would turn every ratio upside down.
  const small = result.sizes[BENCH_ACCOUNTS[0].size];
  const big = result.sizes[BENCH_ACCOUNTS[1].size];
  if (small && big) {
    result.firstRowRatio = ratio(big.firstRow.median, small.firstRow.median);
    result.heapRatio = ratio(big.heapGrowth.median, small.heapGrowth.median);
    // The two extras are compared in printTable: the screen may grow by no more than its data
    // does. If the heap grows 2 MB with 50 items and 5 MB with 5,000, the extra is 3 MB, which
    // passes when the parsed data grew by 3 MB or more.
    result.heapExtra = big.heapGrowth.median - small.heapGrowth.median;
    result.dataExtra = big.dataHeap - small.dataHeap;
  }
  return result;
}

/** Each huge-answer screen: time to settle after the tap, then to open the drawer over it. */
async function measureHuge(browser) {
  // The keys are the values HUGE_SCREENS uses in its account field; a new kind of account there
  // needs an entry here.
  const storage = {
    family: savedAccount(await login(START_ACCOUNT)),
    staff: savedAccount(await login(STAFF_ACCOUNT)),
  };
  const result = {};
  for (const screen of HUGE_SCREENS) {
    const runs = [];
    for (let i = 0; i < LIST_RUNS; i++) {
      const shot = i === 0 ? join(SHOTS, `${screen.key}-${HUGE_ROWS}.png`) : undefined;
      const r = await openHuge(browser, SERVICE, storage[screen.account], GREETING, screen, shot);
      // Leaves runs empty for a screen that is not built; stats then gives null for both figures,
      // and the table shows dashes.
      if (!r) break;
      runs.push(r);
      process.stdout.write(`\r${screen.key} ${HUGE_ROWS}: ${i + 1}/${LIST_RUNS}   `);
    }
    result[screen.key] = {
      settle: stats(runs.map((r) => r.settle)),
      drawer: stats(runs.map((r) => r.drawer)),
      runs,
    };
  }
  process.stdout.write('\n');
  return result;
}

/** The wire figures before this harness's budgets were met, to print beside today's. */
function wireBefore() {
  const file = join(root, 'bench/wire-before.json');
  // The file must have a wire section shaped like the one in the results, because the old figures
  // are looked up by the same paths as the new ones. Without the file the "antes" column shows
  // dashes.
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).wire : null;
}

function wireLines({ bytes, slow, runs }, widths, ok) {
  const B = WIRE_BUDGETS;
  const before = wireBefore();
  // Follows a dotted path one key at a time and gives undefined as soon as a step is missing, so a
  // null set of old figures or an absent key does not throw.
  const at = (object, path) => path.split('.').reduce((o, k) => o?.[k], object);
  // label, app figure, floor figure, budget, unit; the app's path also finds the old figure.
  const figures = [
    [
      '1ª visita: formulário',
      'bytes.appSignIn.first.all',
      'bytes.floor.first.all',
      B.firstVisitBytes,
      kb,
    ],
    [
      '1ª visita: Home (conta salva)',
      'bytes.appHome.first.all',
      'bytes.floor.first.all',
      B.firstVisitBytes,
      kb,
    ],
    [
      '2ª visita: formulário, sem API',
      'bytes.appSignIn.repeat.app',
      'bytes.floor.repeat.app',
      B.repeatVisitBytes,
      kb,
    ],
    [
      '2ª visita: Home, sem API',
      'bytes.appHome.repeat.app',
      'bytes.floor.repeat.app',
      B.repeatVisitBytes,
      kb,
    ],
    ['2ª visita: Home, com API', 'bytes.appHome.repeat.all', 'bytes.floor.repeat.all', null, kb],
    [
      `Fast 3G, CPU 4×: 1ª pintura (${runs})`,
      'slow.appFirstPaint.median',
      'slow.floorFirstPaint.median',
      B.firstPaintMs,
      ms,
    ],
    [
      'Fast 3G, CPU 4×: campo de senha',
      'slow.appPasswordField.median',
      'slow.floorFirstScreen.median',
      B.passwordFieldMs,
      ms,
    ],
  ];
  const now = { bytes, slow };
  const shown = (value, fmt) => (Number.isFinite(value) ? fmt(value) : '—');
  return [
    row(['rede (bytes codificados)', 'app', 'piso', 'razão', 'meta', 'antes'], widths),
    ...figures.map(([label, appPath, floorPath, limit, fmt]) => {
      // For the slow figures this is the median, used for the ratio and the limit, while the cell
      // shows the whole range: 'slow.appFirstPaint.median' loses its last part, and the stats
      // object found there goes to range. The limit applies to the app's own figure, not to its
      // ratio with the floor.
      const app = at(now, appPath);
      const floor = at(now, floorPath);
      return row(
        [
          label,
          appPath.startsWith('slow')
            ? range(at(now, appPath.replace(/\.median$/, '')), fmt)
            : fmt(app),
          floorPath.startsWith('slow')
            ? range(at(now, floorPath.replace(/\.median$/, '')), fmt)
            : fmt(floor),
          ratio(app, floor).toFixed(2),
          limit === null ? '' : `≤${fmt(limit)} ${ok(app, limit)}`,
          shown(at(before, appPath), fmt),
        ],
        widths,
      );
    }),
  ];
}

function row(cells, widths) {
  // padEnd fills but never cuts, so a cell longer than its width pushes the rest of its line to
  // the right. Columns beyond the widths given get 10.
  return cells.map((c, i) => String(c).padEnd(widths[i] ?? 10)).join('  ');
}

function printTable({ bundle, startup, wire, home, lists, huge, seconds }, saved = true) {
  // The sixth width serves the wire table, the one with an "antes" column; the other rows have
  // five cells.
  const widths = [34, 26, 26, 8, 18, 10];
  // The limit itself still passes: a ratio of 1.05 against 1.05 is 'ok'. NaN and undefined give a
  // dash, so a missing figure is not reported as a miss.
  const ok = (value, goal) => (Number.isFinite(value) ? (value <= goal ? 'ok' : 'ACIMA') : '—');
  const lines = [
    row(['medida', 'app', 'piso', 'razão', 'meta'], widths),
    row(
      [
        'JS inicial (bruto)',
        kb(bundle.app.initial.raw),
        kb(bundle.floor.initial.raw),
        bundle.ratios.initialRaw.toFixed(2),
        '',
      ],
      widths,
    ),
    row(
      [
        'JS inicial (gzip)',
        kb(bundle.app.initial.gzip),
        kb(bundle.floor.initial.gzip),
        bundle.ratios.initialGzip.toFixed(2),
        `≤${GOALS.initialGzip} ${ok(bundle.ratios.initialGzip, GOALS.initialGzip)}`,
      ],
      widths,
    ),
    row(
      [
        `  dos quais ${DECODER_PACKAGE} (bruto / gzip)`,
        bundle.app.decoder
          ? `${kb(bundle.app.decoder.raw)} / ${kb(bundle.app.decoder.gzip)}`
          : 'sem mapas',
        '',
        '',
        bundle.app.decoder
          ? `≤${kb(GOALS.decoderGzipBytes)} ${ok(bundle.app.decoder.gzip, GOALS.decoderGzipBytes)}`
          : '',
      ],
      widths,
    ),
    row(
      [
        `JS total (bruto, ${bundle.app.total.files} arquivos)`,
        kb(bundle.app.total.raw),
        kb(bundle.floor.total.raw),
        bundle.ratios.totalRaw.toFixed(2),
        '',
      ],
      widths,
    ),
    row(
      [
        'JS total (gzip)',
        kb(bundle.app.total.gzip),
        kb(bundle.floor.total.gzip),
        bundle.ratios.totalGzip.toFixed(2),
        '',
      ],
      widths,
    ),
  ];
  // A partial run leaves startup, wire and home null, and their sections are left out.
  if (startup) {
    lines.push(
      row(
        [
          `1º texto do app (mediana de ${startup.runs})`,
          range(startup.appFirstText, ms),
          range(startup.floorFirstText, ms),
          startup.ratios.firstText.toFixed(2),
          `≤${GOALS.firstText} ${ok(startup.ratios.firstText, GOALS.firstText)}`,
        ],
        widths,
      ),
      row(['"Bem-vindo(a)," (conta salva)', range(startup.appGreeting, ms), '', '', ''], widths),
      row(
        [
          'heap JS após a partida',
          range(startup.appHeap, mb),
          range(startup.floorHeap, mb),
          startup.ratios.heap.toFixed(2),
          '',
        ],
        widths,
      ),
    );
  }
  if (wire) lines.push('', ...wireLines(wire, widths, ok));
  if (home) {
    const b = HOME_BUDGETS;
    lines.push(
      '',
      row(
        [`Hoje (${home.children} crianças salvas)`, 'mediana (mín–máx)', '', '', 'orçamento'],
        widths,
      ),
      row(['"Bem-vindo(a),"', range(home.greeting, ms), '', '', ''], widths),
      row(
        [
          'resumo completo',
          range(home.full, ms),
          '',
          home.fullOverGreeting.toFixed(2),
          `≤${b.fullOverGreeting}× saudação ${ok(home.fullOverGreeting, b.fullOverGreeting)}`,
        ],
        widths,
      ),
      row(
        [
          'pedidos por criança',
          home.requestsPerChild.median.toFixed(1),
          '',
          '',
          `≤${b.requestsPerChild} ${ok(home.requestsPerChild.median, b.requestsPerChild)}`,
        ],
        widths,
      ),
      row(
        [
          'bytes por criança',
          kb(home.bytesPerChild.median),
          '',
          '',
          `≤${kb(b.bytesPerChild)} ${ok(home.bytesPerChild.median, b.bytesPerChild)}`,
        ],
        widths,
      ),
    );
  }
  lines.push('');
  lines.push(row(['lista', '50 itens', '5.000 itens', 'razão', 'meta'], widths));
  for (const [key, l] of Object.entries(lists)) {
    if (l.unbuilt) {
      lines.push(row([`${key}`, '(tela ainda não construída)', '', '', ''], widths));
      continue;
    }
    // The sizes are fixed here and in the column titles, so the benchmark accounts must hold
    // exactly 50 and 5,000 items; a list without both is skipped.
    const s = l.sizes[50];
    const b = l.sizes[5000];
    if (!s || !b) continue;
    lines.push(
      row(
        [
          `${key}: 1ª linha`,
          range(s.firstRow, ms),
          range(b.firstRow, ms),
          l.firstRowRatio.toFixed(2),
          `≤${GOALS.listFirstRow} ${ok(l.firstRowRatio, GOALS.listFirstRow)}`,
        ],
        widths,
      ),
    );
    // Compares growth with growth, in bytes, so the fixed cost of opening the screen cancels out
    // and only what the extra items add is judged.
    const heapOk = l.heapExtra <= l.dataExtra ? 'ok' : 'ACIMA';
    lines.push(
      row(
        [
          `${key}: heap da tela`,
          range(s.heapGrowth, mb),
          range(b.heapGrowth, mb),
          l.heapRatio.toFixed(2),
          `+${mb(l.heapExtra)} ≤ dados +${mb(l.dataExtra)} ${heapOk}`,
        ],
        widths,
      ),
    );
  }
  if (huge) {
    lines.push('', row([`${HUGE_ROWS} linhas`, 'app', '', '', 'meta'], widths));
    // settle and drawer are null for a screen without runs, which is why the medians below are
    // read with optional chaining.
    for (const [key, h] of Object.entries(huge)) {
      lines.push(
        row(
          [
            `${key}: tela assentada`,
            range(h.settle, ms),
            '',
            '',
            `≤${ms(HUGE_BUDGETS.settleMs)} ${ok(h.settle?.median, HUGE_BUDGETS.settleMs)}`,
          ],
          widths,
        ),
        row(
          [
            `${key}: gaveta aberta depois`,
            range(h.drawer, ms),
            '',
            '',
            `≤${ms(HUGE_BUDGETS.drawerMs)} ${ok(h.drawer?.median, HUGE_BUDGETS.drawerMs)}`,
          ],
          widths,
        ),
      );
    }
  }
  lines.push('');
  if (bundle.screenOnlyInInitial?.length) {
    lines.push(`pacotes de telas no JS inicial: ${bundle.screenOnlyInInitial.join(', ')}`);
  }
  if (bundle.extrasOverFloor.length) {
    lines.push('JS inicial além do piso (bruto):');
    for (const e of bundle.extrasOverFloor) lines.push(`  ${kb(e.bytes).padStart(10)}  ${e.owner}`);
  }
  lines.push(
    `(${seconds.total.toFixed(0)} s; resultados em bench/${saved ? 'results' : '.partial'}.json)`,
  );
  console.log(lines.join('\n'));
}

// Only errors end here with exit code 1. A missed goal is printed as ACIMA and does not fail the
// command.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
