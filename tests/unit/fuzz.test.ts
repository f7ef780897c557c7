import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ScreenHost } from '../../src/contract/host';
import { bootApp } from '../fakes/app';
import { validReply } from '../fakes/replies';
import { settle } from '../fakes/service';

type App = Awaited<ReturnType<typeof bootApp>>;

interface Endpoint {
  readonly name: string;
  readonly path: string;
  readonly stored?: Record<string, string>;
  /** Brings the app, whose other requests are answered well, to where it sends the one under test. */
  readonly arrive?: (app: App) => Promise<void>;
  readonly trigger: (app: App) => void | Promise<void>;
}

const signedIn = { hash: 'tok' };

const endpoints: Endpoint[] = [
  {
    name: 'authenticate',
    path: '/app_api/user/authenticate',
    stored: signedIn,
    trigger: ({ device }) => device.fireDeviceReady(),
  },
  {
    name: 'login',
    path: '/app_api/user/login',
    trigger: ({ ui }) => {
      ui.type('login-username', 'demo');
      ui.type('login-password', 'pw');
      ui.tap('login-button');
    },
  },
  {
    name: 'menu',
    path: '/app_api/user/menu',
    stored: signedIn,
    trigger: ({ ui, ctx }) => {
      ui.host.setBusy(true);
      ctx.run('loadMenu');
    },
  },
  { name: 'home (latest)', path: '/app_api/video/home', stored: signedIn, trigger: ({ ctx }) => ctx.run('loadHome') },
  {
    name: 'home (popular)',
    path: '/app_api/video/home',
    stored: signedIn,
    trigger: async ({ ui }) => {
      ui.host.openScreen('popular.html');
      await settle();
    },
  },
  {
    name: 'home (favourites)',
    path: '/app_api/video/home',
    stored: signedIn,
    trigger: ({ ctx }) => ctx.run('loadFavorites'),
  },
  {
    name: 'categories',
    path: '/app_api/video/show/all',
    stored: signedIn,
    trigger: async ({ ui }) => {
      ui.host.openScreen('categories.html');
      await settle();
    },
  },
  {
    name: 'category',
    path: '/app_api/video/show/4',
    stored: signedIn,
    trigger: ({ ctx }) => ctx.run('loadCategory', 4),
  },
  { name: 'video get', path: '/app_api/video/get/7', stored: signedIn, trigger: ({ ctx }) => ctx.run('loadVideo', 7) },
  ...(['next', 'prev'] as const).map(
    (step): Endpoint => ({
      name: step,
      path: `/app_api/video/${step}/7`,
      stored: signedIn,
      arrive: async ({ ctx }) => {
        ctx.run('loadVideo', 7);
        await settle();
      },
      trigger: ({ ui }) => ui.tap(`${step}-video`),
    }),
  ),
  {
    name: 'search',
    path: '/app_api/video/search',
    stored: signedIn,
    arrive: async ({ ui }) => {
      ui.host.openScreen('search.html');
      await settle();
    },
    trigger: ({ ui }) => {
      ui.search?.type('n');
      vi.advanceTimersByTime(750);
    },
  },
];

// Values a mutation writes in place of a field, one group per kind of oddity.
const longText = 'x'.repeat(100_000);
const deepArray = Array.from({ length: 1000 }).reduce<unknown>((inner) => [inner], 1);
const deepObject = Array.from({ length: 1000 }).reduce<unknown>((inner) => ({ a: inner }), 1);
const oddValues: unknown[][] = [
  [longText, `<img src=x onerror=alert(1)>${longText}`],
  [deepArray, deepObject],
  [2 ** 53, 2 ** 53 + 2, -(2 ** 63), Number.MAX_VALUE, 1e21],
  [0, -1, 0.5, 7.25, -7],
  ['NaN', 'Infinity', '-Infinity', '1e400', '0x10', ' 8 ', '８', '', '-0', '007', '9007199254740993', 'true'],
];
// Number literals JSON.stringify cannot write; they go on the wire as raw text.
const rawNumbers = ['1e400', '-1e400', '-0', '123456789012345678901234567890', '1E2', '-5e-324'];
const rawMark = (text: string) => `\u0000raw:${text}\u0000`;
const toWire = (value: unknown) =>
  JSON.stringify(value).replace(/"\\u0000raw:([^"\\]*)\\u0000"/g, (_whole, text: string) => text);

type Path = Array<string | number>;

function pathsOf(value: unknown, path: Path = []): Path[] {
  const here = [path];
  if (Array.isArray(value)) return here.concat(...value.map((item, i) => pathsOf(item, [...path, i])));
  if (value !== null && typeof value === 'object')
    return here.concat(...Object.entries(value).map(([key, item]) => pathsOf(item, [...path, key])));
  return here;
}

type Mutation = { kind: 'delete' } | { kind: 'set'; value: unknown };

function mutate(root: unknown, path: Path, mutation: Mutation): unknown {
  if (path.length === 0) return mutation.kind === 'delete' ? null : mutation.value;
  const copy = structuredClone(root) as Record<string | number, unknown>;
  let parent = copy;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path.at(-1) as string | number;
  if (mutation.kind === 'set') parent[last] = mutation.value;
  else if (Array.isArray(parent)) parent.splice(last as number, 1);
  else delete parent[last];
  return copy;
}

const set = (value: unknown): Mutation => ({ kind: 'set', value });
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.constant<Mutation>({ kind: 'delete' }),
  fc.constant(set(null)),
  fc.jsonValue({ maxDepth: 2 }).map(set),
  ...oddValues.map((group) => fc.constantFrom(...group).map(set)),
  fc.constantFrom(...rawNumbers).map((text) => set(rawMark(text))),
);
// Unbiased, so that every field of the reply is as likely to be hit as the root.
const anyField = fc.noBias(fc.integer({ min: 0, max: 2 ** 31 - 1 }));

/** A valid reply with one or two fields deleted, nulled or replaced. */
function mutatedReply(valid: unknown): fc.Arbitrary<unknown> {
  return fc.array(fc.tuple(anyField, mutation), { minLength: 1, maxLength: 2 }).map((steps) =>
    steps.reduce((reply, [pick, step]) => {
      const paths = pathsOf(reply);
      return mutate(reply, paths[pick % paths.length] ?? [], step);
    }, valid),
  );
}

/** A reply of the valid one's shape with arbitrary values of the same types: the success paths with odd data. */
function sameShape(valid: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(valid)) return fc.array(sameShape(valid[0]), { maxLength: 4 });
  if (valid !== null && typeof valid === 'object')
    return fc.record(Object.fromEntries(Object.entries(valid).map(([key, item]) => [key, sameShape(item)])));
  if (typeof valid === 'string') return fc.string({ unit: 'binary', maxLength: 40 });
  if (typeof valid === 'number') return fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.double());
  if (typeof valid === 'boolean') return fc.boolean();
  return fc.constant(valid);
}

function replies(valid: unknown): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: fc.jsonValue(), weight: 1 },
    { arbitrary: mutatedReply(valid), weight: 4 },
    { arbitrary: sameShape(valid), weight: 2 },
  );
}

/** Records every value handed to a text sink that is not text. */
function watchTextSinks(host: ScreenHost, wrong: string[]) {
  const check = (sink: string, value: unknown) => {
    if (typeof value !== 'string') wrong.push(`${sink} got ${typeof value}`);
  };
  const { alert, setText, appendEntries, banner, setLink } = host;
  host.alert = (message, title) => {
    check('alert message', message);
    check('alert title', title);
    alert(message, title);
  };
  host.setText = (slot, text) => {
    check(`text of ${slot}`, text);
    setText(slot, text);
  };
  host.appendEntries = (slot, entries) => {
    for (const entry of entries) {
      check(`entry title in ${slot}`, entry.title);
      if (entry.image !== undefined) check(`entry image in ${slot}`, entry.image);
    }
    appendEntries(slot, entries);
  };
  host.banner = (title, message) => {
    check('banner', message);
    banner(title, message);
  };
  host.setLink = (slot, link) => {
    check(`link ${slot}`, link.text);
    setLink(slot, link);
  };
}

const uncaught: unknown[] = [];
const record = (error: unknown) => void uncaught.push(error);
const seed = process.env.FC_SEED === undefined ? {} : { seed: Number(process.env.FC_SEED) };

beforeAll(() => {
  // Only the search delay is faked; setImmediate stays real to let rejections surface.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  process.on('uncaughtException', record);
  process.on('unhandledRejection', record);
});

afterAll(() => {
  vi.useRealTimers();
  process.off('uncaughtException', record);
  process.off('unhandledRejection', record);
});

describe('a reply of any content', () => {
  it.each(endpoints.map((e) => [e.name, e] as const))(
    '%s: no uncaught error, busy ends off, only text in text sinks',
    async (_name, endpoint) => {
      const valid = validReply(endpoint.path);
      await fc.assert(
        fc.asyncProperty(replies(valid), fc.boolean(), async (reply, raw) => {
          uncaught.length = 0;
          const app = await bootApp({ deviceReady: false, ...(endpoint.stored ? { stored: endpoint.stored } : {}) });
          let armed = false;
          app.service.respond((path) => (armed && path === endpoint.path ? undefined : validReply(path)));
          if (endpoint.name !== 'authenticate') app.device.fireDeviceReady();
          await settle();
          await endpoint.arrive?.(app);
          const wrong: string[] = [];
          watchTextSinks(app.ui.host, wrong);
          armed = true;
          await endpoint.trigger(app);
          armed = false;
          const logged = app.ui.log.length;
          const request = app.service.last(endpoint.path);
          // Text that JSON.stringify would not produce, such as a number too big for a double.
          if (raw) request.answerRaw(toWire(reply));
          else request.answer(reply);
          await settle();
          await settle();
          await new Promise((done) => setImmediate(done));

          expect(uncaught).toEqual([]);
          expect(wrong).toEqual([]);
          if (endpoint.name === 'menu') {
            // A failed menu request leaves the indicator on as it was; a reply turns it off.
            const after = app.ui.log.slice(logged);
            if (after.length === 0) expect(app.ui.busy).toBe(true);
            else expect([after.at(-1), app.ui.busy]).toEqual(['busy off', false]);
          } else {
            expect(app.ui.busy).toBe(false);
          }
        }),
        { numRuns: 1000, ...seed },
      );
    },
    60_000,
  );
});
