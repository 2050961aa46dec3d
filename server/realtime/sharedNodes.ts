// firebase-server checks writes against targaryen's copy of the data, whose nodes copy every sibling on the
// path of each write: a status change under a partner's orders cost as much as their number (2.8 ms at 5,000).
// Here a write under a large node makes a node that shares it and holds only the children changed since; once
// those add up, it is made whole again. Nodes stay immutable, as the rules compare the data before and after.
import { dirname } from "node:path";

interface DataNode {
  $isNull(): boolean;
  $isPrimitive(): boolean;
  $priority(): unknown;
  [key: string]: unknown;
}
interface DataNodeClass {
  prototype: DataNode;
  from(value: unknown, priority?: unknown, now?: number): DataNode;
  null(): DataNode;
}
interface Paths {
  mustBeValid(path: string): void;
  trim(path: string): string;
  split(path: string): string[];
}

/** Below this many children a node is copied whole, as targaryen does. */
const SHARED_FROM = 32;
/** A shared node holds at most this many changed children before it is made whole again. */
const MAX_CHANGES = 64;

type Changes = Map<string, DataNode | undefined>;

// firebase-server's own copy of targaryen, whatever else the tree holds
const targaryenFolder = dirname(require.resolve("targaryen/package.json", { paths: [require.resolve("firebase-server")] }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const store = require(`${targaryenFolder}/lib/database/store`) as { create(data: unknown): DataNode };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const paths = require(`${targaryenFolder}/lib/paths`) as Paths;
const Nodes = Object.getPrototypeOf(store.create(null)).constructor as DataNodeClass;

const shared = new WeakMap<object, { base: DataNode; changes: Changes }>();
const sizes = new WeakMap<object, number>();

function sizeOf(node: DataNode): number {
  let size = sizes.get(node);
  if (size === undefined) sizes.set(node, (size = Object.keys(node).length));
  return size;
}

const ownChild = (node: DataNode, key: string) =>
  Object.prototype.hasOwnProperty.call(node, key) ? (node[key] as DataNode) : undefined;

/** A plain node of the base's children with the changes applied; undefined when none is left. */
function whole(base: DataNode | undefined, changes: Changes, priority: unknown, now: number): DataNode | undefined {
  const value: Record<string, DataNode> = {};
  if (base) for (const key of Object.keys(base)) if (!changes.has(key)) value[key] = base[key] as DataNode;
  for (const [key, child] of changes) if (child) value[key] = child;
  const node = Nodes.from(value, priority, now);
  return node.$isNull() ? undefined : node;
}

/** The base with the changed children over it, read as a node of its own by everything targaryen does. */
function sharing(base: DataNode, changes: Changes): DataNode {
  const isChanged = (key: string | symbol): key is string => typeof key === "string" && changes.has(key);
  const node = new Proxy(Object.create(Nodes.prototype) as DataNode, {
    get: (_target, key, receiver) => (isChanged(key) ? changes.get(key) : Reflect.get(base, key, receiver)),
    has: (_target, key) => (isChanged(key) ? changes.get(key) !== undefined : Reflect.has(base, key)),
    ownKeys: () => [
      ...Reflect.ownKeys(base).filter((key) => !isChanged(key)),
      ...[...changes].filter(([, child]) => child).map(([key]) => key),
    ],
    getOwnPropertyDescriptor(_target, key) {
      if (isChanged(key)) {
        const child = changes.get(key);
        return child && { value: child, writable: false, enumerable: true, configurable: true };
      }
      const descriptor = Reflect.getOwnPropertyDescriptor(base, key);
      return descriptor && { ...descriptor, configurable: true };
    },
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
  shared.set(node, { base, changes });
  return node;
}

/** The node with one child replaced (undefined: removed); undefined when the node ends empty. */
function withChild(node: DataNode, key: string, child: DataNode | undefined, now: number): DataNode | undefined {
  const known = shared.get(node);
  const base = known?.base ?? (node.$isPrimitive() ? undefined : node);
  if (!base || sizeOf(base) < SHARED_FROM) return whole(base, new Map([[key, child]]), node.$priority(), now);
  const changes = new Map(known?.changes).set(key, child);
  // a removal may leave the node empty, which only a whole one tells
  if (!child || changes.size > MAX_CHANGES) return whole(base, changes, node.$priority(), now);
  return sharing(base, changes);
}

function setAt(node: DataNode, keys: string[], index: number, leaf: DataNode | undefined, now: number): DataNode | undefined {
  const key = keys[index];
  const current = ownChild(node, key);
  const child = index === keys.length - 1 ? leaf : setAt(current ?? Nodes.null(), keys, index + 1, leaf, now);
  if (child === current) return node.$isNull() ? undefined : node;
  return withChild(node, key, child, now);
}

/** Replaces targaryen's writes of a node by ones that share what they do not change; once per process. */
export function shareUnchangedNodes(): void {
  const prototype = Nodes.prototype as DataNode & Record<"$set" | "$remove", unknown>;
  prototype.$set = function (this: DataNode, path: string, value: unknown, priority?: unknown, now = Date.now()) {
    paths.mustBeValid(path);
    const keys = paths.split(paths.trim(path));
    const leaf = Nodes.from(value, priority, now);
    if (keys.length === 0) return leaf;
    return setAt(this, keys, 0, leaf.$isNull() ? undefined : leaf, now) ?? Nodes.null();
  };
  prototype.$remove = function (this: DataNode, path: string, now = Date.now()) {
    paths.mustBeValid(path);
    const keys = paths.split(paths.trim(path));
    return (keys.length > 0 && setAt(this, keys, 0, undefined, now)) || Nodes.null();
  };
}
