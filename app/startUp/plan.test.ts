import { exists, fileOf, loadersIn, packageOf, setUpWith } from "../../testing/importGraph";
import { CHUNKS, LOAD_CAUSES } from "./plan";
import plan from "./plan.json";

// The plan against the real import graph of the web start: a module the start sets up must be where the plan
// says, or it is set up late (in the last, long step) without anyone noticing.

const WEB_ENTRY = "index";

/** Heavy enough to be a step of its own: a package, or a screen (unless the plan lists it as light). */
const isStepWorthy = (module: string) => !fileOf(module) || /^screens\/.*Screen$/.test(module);
const stepName = (module: string) => (fileOf(module) ? module : packageOf(module));

const entry = setUpWith([WEB_ENTRY]);
const chunkOf = (root: string) => {
  const { modules, chunks } = setUpWith([root]);
  return { modules: new Set([...modules].filter((module) => !entry.modules.has(module))), chunks };
};

const parts = [
  { part: "the entry", module: WEB_ENTRY, loaderModule: "app/startUp/startApp", ...plan.entry, set: entry.modules },
  {
    part: "the stack chunk",
    loaderModule: plan.chunks.stack.module,
    ...plan.chunks.stack,
    set: chunkOf(plan.chunks.stack.module).modules,
  },
  {
    part: "the database chunk",
    loaderModule: plan.chunks.database.module,
    ...plan.chunks.database,
    set: chunkOf(plan.chunks.database.module).modules,
  },
];

describe("the start-up's plan against the import graph", () => {
  test.each(parts)(
    "$part: every step and its loader name a module that exists, each loader loads its own step",
    ({ steps, light, last, loaderModule }) => {
      for (const module of [...steps, ...light, last])
        expect({ module, exists: exists(module) }).toEqual({ module, exists: true });
      const loaders = loadersIn(loaderModule, "loaders");
      expect(loaders.map((loader) => loader.step).sort()).toEqual([...steps].sort());
      for (const { step, loads } of loaders) expect({ step, loads }).toEqual({ step, loads: step });
    },
  );

  test.each(parts)(
    "$part: every package and screen it sets up is set up by a step before the last, or listed as light",
    ({ steps, light, set }) => {
      const bySteps = setUpWith([...steps, ...light]).modules;
      const late = [...set].filter((module) => isStepWorthy(module) && !bySteps.has(module) && !bySteps.has(stepName(module)));
      expect(late).toEqual([]);
    },
  );

  test("the chunks the web start loads apart are the plan's, and nothing else", () => {
    const loadedApart = new Set(
      [WEB_ENTRY, ...CHUNKS.map((chunk) => plan.chunks[chunk].module)].flatMap((root) => [...setUpWith([root]).chunks]),
    );
    const planned = [...CHUNKS.map((chunk) => plan.chunks[chunk].module), ...plan.loadedApart.map((chunk) => chunk.module)];
    expect([...loadedApart].sort()).toEqual(planned.sort());
    // a chunk loaded by another is loaded by the one the plan names
    for (const { module, by } of plan.loadedApart)
      expect({ module, by: chunkOf(by).chunks.has(module) }).toEqual({ module, by: true });
  });

  test("the stack and the database chunks share nothing but the entry: a shared module would be fetched with the entry", () => {
    const stack = chunkOf(plan.chunks.stack.module).modules;
    expect([...chunkOf(plan.chunks.database.module).modules].filter((module) => stack.has(module))).toEqual([]);
  });

  test("the entry holds neither the navigation libraries nor the database client", () => {
    expect([...entry.modules].filter((module) => /^(@react-navigation\/|firebase(\/|$)|@firebase\/)/.test(module))).toEqual([]);
  });

  test("every chunk is loaded for causes the start-up knows", () => {
    for (const chunk of CHUNKS)
      expect(plan.chunks[chunk].loadsAt.filter((cause) => !(LOAD_CAUSES as readonly string[]).includes(cause))).toEqual([]);
  });
});
