import plan from "./plan.json";

// The start-up's plan lives in plan.json, as data: the web's loaders set up its steps in its order, the page's
// head preloads its chunks (scripts/startUpOrder.mjs), and plan.test.ts holds it against the import graph.

/** What makes the start-up load a chunk beyond the entry. */
export const LOAD_CAUSES = ["signInStored", "loginPressed", "forgotPressed", "deliveriesWaiting"] as const;
export type LoadCause = (typeof LOAD_CAUSES)[number];

export type ChunkName = keyof typeof plan.chunks;
export const CHUNKS = Object.keys(plan.chunks) as ChunkName[];

export const entryPlan = plan.entry;
export const stackPlan = plan.chunks.stack;
export const databasePlan = plan.chunks.database;

/** The chunks that `cause` loads. */
export function chunksLoadedAt(cause: LoadCause): ChunkName[] {
  return CHUNKS.filter((chunk) => plan.chunks[chunk].loadsAt.includes(cause));
}

/** The loaders of a part's steps in the plan's order; a step without a loader is a fault of the build. */
export function stepsInPlanOrder(steps: readonly string[], loaders: Record<string, () => unknown>): (() => unknown)[] {
  return steps.map((step) => {
    const load = loaders[step];
    if (!load) throw new Error(`The start-up's plan names ${step}, which has no loader`);
    return load;
  });
}
