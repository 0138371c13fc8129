// What React's developer-tools hook is told at each commit, read as its tools read it: a component
// rendered in a commit when its fiber is new or carries the "performed work" flag; a subtree whose
// child fibers are the same objects as before was not visited at all.

/** The fields of a React fiber that the count reads. */
export interface Fiber {
  readonly tag: number;
  readonly type: unknown;
  readonly elementType: unknown;
  readonly flags: number;
  readonly memoizedProps: unknown;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly alternate: Fiber | null;
}

export interface FiberRoot {
  readonly current: Fiber;
}

/** What the page's init script installs before React loads (see the renders browser test). */
export interface CommitHook {
  listeners: ((root: FiberRoot) => void)[];
}

declare global {
  interface Window {
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: CommitHook;
  }
}

// Function components, forward refs and simple memo components: the fibers whose render runs user code.
const componentTags = new Set([0, 11, 15]);
const performedWork = 1;

/** Calls `rendered` with each component fiber that rendered in the commit of `root`. */
export function renderedFibers(root: FiberRoot, rendered: (fiber: Fiber) => void): void {
  const visit = (fiber: Fiber | null) => {
    for (let node = fiber; node; node = node.sibling) {
      const previous = node.alternate;
      const mounted = previous === null;
      if (componentTags.has(node.tag) && (mounted || (node.flags & performedWork) !== 0)) rendered(node);
      if (mounted || node.child !== previous.child) visit(node.child);
    }
  };
  visit(root.current.child);
}

/** Whether `fiber` is an instance of `component` (a function, or what `memo` made of one). */
export function isInstance(fiber: Fiber, component: unknown): boolean {
  const inner =
    typeof component === 'object' && component !== null ? (component as { type?: unknown }).type : undefined;
  return (
    fiber.type === component ||
    fiber.elementType === component ||
    (inner !== undefined && fiber.type === inner)
  );
}
