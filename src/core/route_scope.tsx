import { createContext, useContext, useState } from 'react';
import type { Controller } from './controller';
import { registry, type ControllerType } from './registry';

/** The key of the route visit a screen belongs to. */
export const RouteScopeContext = createContext<string | undefined>(undefined);

export function useRouteKey(): string | undefined {
  return useContext(RouteScopeContext);
}

/** Immediate registration: an already registered controller of this type wins. */
export function usePutLogic<T extends Controller>(create: () => T): T {
  const key = useRouteKey();
  const [logic] = useState(() => registry.put(create(), key));
  return logic;
}

/** Looks a controller up once, when the view is created. */
export function useFindLogic<T extends Controller>(type: ControllerType<T>): T {
  const key = useRouteKey();
  const [logic] = useState(() => registry.find(type, key));
  return logic;
}
