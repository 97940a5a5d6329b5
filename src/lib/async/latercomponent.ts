import { createElement, use, type ComponentType } from 'react';

import type { Later } from './later';

/**
 * A component drawn by the module `later` loads: its first build asks for the module and builds
 * what `pick` takes from it, at once when the module is in (it came before, or is required on
 * first use), else suspended until it has come.
 */
export function laterComponent<M, P extends object>(
  later: Later<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return function LaterComponent(props: P) {
    const loading = later.get();
    return createElement(pick(later.loaded() ?? use(loading)), props);
  };
}
