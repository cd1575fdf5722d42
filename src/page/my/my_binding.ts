/*
 * Hands the registry a factory for the home controller, filed under the given route key.
 */
import { registry } from '@/core/registry';
import type { Binding } from '@/utils/routes';
import { MyLogic } from './my_logic';

/** The home route's controllers. */
export const MyBinding: Binding = {
  dependencies(routeKey) {
    registry.lazyPut(MyLogic, () => new MyLogic(), routeKey);
  },
};
