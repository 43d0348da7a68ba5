import { useEffect, useRef } from 'react';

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

/** The page's model: created on the first render, disposed when the page unmounts. */
export function useVantorModel<M extends VantorModel>(builder: () => M): M {
  const ref = useRef<M | null>(null);
  if (ref.current === null) ref.current = createModel(builder);
  const model = ref.current;
  useEffect(() => () => model.dispose(), [model]);
  return model;
}
