import { useEffect, useState } from 'react';

/** Base of the per-screen models: one per page, initialised once, disposed with the page. */
export abstract class VantorModel {
  initialized = false;

  initState(): void {}

  dispose(): void {}
}

/** Makes a model with `builder` and runs its initState the first time it is attached. */
export function createModel<M extends VantorModel>(builder: () => M): M {
  const model = builder();
  if (!model.initialized) {
    model.initState();
    model.initialized = true;
  }
  return model;
}

/**
 * The page's model: created on the first render, then `attach` creates what the page still
 * lacks (inputs, controllers); disposed when the page unmounts.
 */
export function useVantorModel<M extends VantorModel>(
  builder: () => M,
  attach?: (model: M) => void,
): M {
  const [model] = useState(() => {
    const created = createModel(builder);
    attach?.(created);
    return created;
  });
  useEffect(() => () => model.dispose(), [model]);
  return model;
}
