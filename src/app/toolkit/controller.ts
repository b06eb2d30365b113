import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { ControllerRegistry, ControllerType } from './registry';

/** The registry screens' controllers go into; whoever renders the screens provides it. */
export const ControllerRegistryContext = createContext<ControllerRegistry | null>(null);

/** A screen's state holder: a plain class with MobX observables and, if it needs them, two lifecycle hooks. */
export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

// Controllers that have been closed are never initialised again; a remount gets a fresh one.
const closedControllers = new WeakSet<object>();

function typeOf<T extends object>(instance: T): ControllerType<T> {
  return instance.constructor as ControllerType<T>;
}

/**
 * Makes the screen's controller when it mounts, registers it by class and calls `onInit`;
 * on unmount calls `onClose` and removes it. The registry is the provided one unless `given`. Under StrictMode's mount-unmount-mount a closed
 * controller is replaced by a new one, so each instance sees `onInit` and `onClose` once.
 */
export function useController<T extends object>(create: () => T, given?: ControllerRegistry): T {
  const provided = useContext(ControllerRegistryContext);
  const controllers = given ?? provided;
  if (controllers === null) {
    throw new Error('No controller registry is provided here: render the screen inside its services.');
  }
  const createRef = useRef(create);
  createRef.current = create;
  const [controller, setController] = useState(create);

  // Registered during render already, so children can find it on their first render.
  if (!closedControllers.has(controller) && !isRegistered(controllers, controller)) {
    controllers.put(typeOf(controller), controller);
  }

  useEffect(() => {
    if (closedControllers.has(controller)) {
      setController(createRef.current());
      return;
    }
    controllers.put(typeOf(controller), controller);
    const hooks: Controller = controller;
    hooks.onInit?.();
    return () => {
      closedControllers.add(controller);
      hooks.onClose?.();
      controllers.remove(typeOf(controller), controller);
    };
  }, [controller, controllers]);

  return controller;
}

function isRegistered<T extends object>(controllers: ControllerRegistry, instance: T): boolean {
  const type = typeOf(instance);
  return controllers.has(type) && controllers.find(type) === instance;
}
