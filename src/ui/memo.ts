import { type Component, type FunctionComponent, h } from "preact";

/**
 * A component that draws again only when a prop changed by identity, as `memo` of preact/compat
 * does, without bringing the whole compatibility layer into the bundle. Records are never changed in
 * place, so identity is the whole test.
 */
export function memo<P extends object>(component: FunctionComponent<P>): FunctionComponent<P> {
  function Memoed(this: Component<P>, props: P) {
    this.shouldComponentUpdate = (next: P) => propsDiffer(this.props, next);
    return h(component, props);
  }
  // The name is for the developer tools, which a production build does not serve.
  if (import.meta.env.DEV) Memoed.displayName = `Memo(${component.displayName ?? component.name})`;
  return Memoed;
}

function propsDiffer(a: object, b: object): boolean {
  const before = a as Record<string, unknown>;
  const after = b as Record<string, unknown>;
  for (const key in before) if (!(key in after)) return true;
  for (const key in after) if (before[key] !== after[key]) return true;
  return false;
}
