// firebase-server's internal firebase client compares a node before and after each write child by child, and
// counts a node's children by walking them: under a partner's orders every write cost their number. Both
// sides of a write share every subtree it did not touch, so here the comparison walks the two sorted trees
// together, stopping at shared subtrees, and a tree's count is kept once known (its nodes never change).

interface Tree {
  key: string;
  value: DatabaseNode;
  left: Tree;
  right: Tree;
  isEmpty(): boolean;
  count(): number;
  knownCount?: number;
}
interface DatabaseNode {
  children_: { root_: Tree; insert(key: string, value: DatabaseNode): { root_: Tree } };
  isLeafNode(): boolean;
  getPriority(): DatabaseNode;
  equals(other: DatabaseNode): boolean;
}
interface Snapshot {
  _delegate: { _node: DatabaseNode };
}
interface Reference {
  once(event: "value", callback: (snapshot: Snapshot) => void): unknown;
}

/** Where the trees have the same shape this is the answer; elsewhere only the full comparison tells. */
type Verdict = "same" | "different" | "unknown";

function compareTrees(a: Tree, b: Tree): Verdict {
  if (a === b) return "same";
  if (a.isEmpty() || b.isEmpty() || a.key !== b.key) return "unknown";
  // the same key with another value: whatever the shapes, the content differs
  if (a.value !== b.value && !a.value.equals(b.value)) return "different";
  const left = compareTrees(a.left, b.left);
  return left === "same" ? compareTrees(a.right, b.right) : left;
}

let isInstalled = false;

/** Installs both on the node classes of the database behind the reference; once per process. */
export function compareSharedTrees(root: object): void {
  if (isInstalled) return;
  let sample: DatabaseNode | undefined;
  // the internal client holds its data locally, so this answers at once
  (root as Reference).once("value", (snapshot) => (sample = snapshot._delegate._node));
  if (!sample) throw new Error("the realtime database's data could not be read");
  isInstalled = true;
  const nodes = Object.getPrototypeOf(sample) as DatabaseNode;
  const trees = Object.getPrototypeOf(sample.children_.insert("key", sample).root_) as Tree;

  const equals = nodes.equals;
  nodes.equals = function (this: DatabaseNode, other: DatabaseNode) {
    if (other === this) return true;
    if (!other.isLeafNode() && this.getPriority().equals(other.getPriority())) {
      const verdict = compareTrees(this.children_.root_, other.children_.root_);
      if (verdict !== "unknown") return verdict === "same";
    }
    return equals.call(this, other);
  };
  const count = trees.count;
  trees.count = function (this: Tree) {
    return (this.knownCount ??= count.call(this));
  };
}
