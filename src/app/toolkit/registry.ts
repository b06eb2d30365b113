// Controllers are found by their class, so a screen can reach the app-wide state without
// threading it through every component.

/** Any class whose instances are T, whatever its constructor takes. */
export type ControllerType<T extends object> = abstract new (...args: never[]) => T;

export class ControllerNotFoundError extends Error {
  constructor(typeName: string) {
    super(
      `No ${typeName} is registered. The screen that owns it must be open (or the app must register it at start) before it is looked up.`,
    );
    this.name = 'ControllerNotFoundError';
  }
}

export class ControllerRegistry {
  private readonly instances = new Map<ControllerType<object>, object>();

  /** Registers `instance` under `type`, replacing any earlier one; returns it. */
  put<T extends object>(type: ControllerType<T>, instance: T): T {
    this.instances.set(type, instance);
    return instance;
  }

  find<T extends object>(type: ControllerType<T>): T {
    const instance = this.instances.get(type);
    if (instance === undefined) throw new ControllerNotFoundError(type.name || 'controller');
    return instance as T;
  }

  has<T extends object>(type: ControllerType<T>): boolean {
    return this.instances.has(type);
  }

  /** Removes the registration; with `instance`, only if that instance is still the registered one. */
  remove<T extends object>(type: ControllerType<T>, instance?: T): void {
    if (instance !== undefined && this.instances.get(type) !== instance) return;
    this.instances.delete(type);
  }

  clear(): void {
    this.instances.clear();
  }
}

/** The app-wide registry. */
export const registry = new ControllerRegistry();
