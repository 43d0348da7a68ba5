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
 * lacks (inputs, controllers) and returns the model typed with them present; disposed when
 * the page unmounts.
 */
export function useVantorModel<M extends VantorModel>(builder: () => M): M;
export function useVantorModel<M extends VantorModel, A extends M>(
  builder: () => M,
  attach: (model: M) => A,
): A;
export function useVantorModel<M extends VantorModel>(
  builder: () => M,
  attach?: (model: M) => M,
): M {
  const [model] = useState(() => {
    const created = createModel(builder);
    return attach ? attach(created) : created;
  });
  useEffect(() => () => model.dispose(), [model]);
  return model;
}
