/*
 * Connects React components to state held outside React, re-rendering them when that state
 * changes.
 */
import { useSyncExternalStore } from 'react';

interface Source<S> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => S;
}

/** Renders a controller's or store's snapshot. */
export function useSnapshot<S>(source: Source<S>): S {
  // Both functions are passed detached from their source, so they must not rely on `this`.
  // getSnapshot must return the same value until something changes, or React renders again and
  // again.
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}
