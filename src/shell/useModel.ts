import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Model } from './model';

/** Creates a screen's model once, mounts it for the screen's life and re-renders on each state change. */
export function useModel<M extends Model<any>>(create: () => M): [M['state'], M] {
  const [model] = useState(create);
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);
  const state = useSyncExternalStore(model.subscribe, model.getState, model.getState);
  return [state, model];
}
