/**
 * The objects that live as long as the process (the repositories, the current-user holder), one of
 * each, looked up by their class from any screen. The app's own registrations make a class's one
 * instance on its first look-up, so the start carries no repository that its first screen does not
 * use; elsewhere (tests, previews) only what was registered is there.
 */
import { createContext, useContext, type ReactNode } from 'react';

type Constructor<T> = abstract new (...args: never[]) => T;

export class Registrations {
  private readonly instances: object[] = [];
  private madeOnFirstUse = false;

  register<T extends object>(instance: T): this {
    this.instances.push(instance);
    return this;
  }

  /** From now on a class not registered is made (without arguments) on its first look-up, once. */
  makeOnFirstUse(): this {
    this.madeOnFirstUse = true;
    return this;
  }

  get<T extends object>(type: Constructor<T>): T {
    const found = this.instances.find((instance): instance is T => instance instanceof type);
    if (found) {
      return found;
    }
    if (!this.madeOnFirstUse) {
      throw new Error(`${type.name} is not registered`);
    }
    const made = new (type as unknown as new () => T)();
    this.instances.push(made);
    return made;
  }
}

const RegistrationsContext = createContext<Registrations | null>(null);

export function RegistrationsProvider({ value, children }: { value: Registrations; children: ReactNode }) {
  return <RegistrationsContext.Provider value={value}>{children}</RegistrationsContext.Provider>;
}

/**
 * The registered object of a class whose module is fetched when first asked for: for a screen that
 * needs it only after a tap, so that the screen's first frame does not carry that module.
 */
export function useRegisteredLater<T extends object>(load: () => Promise<Constructor<T>>): () => Promise<T> {
  const registrations = useContext(RegistrationsContext);
  if (!registrations) {
    throw new Error('useRegisteredLater is used outside the app root');
  }
  return () => load().then((type) => registrations.get(type));
}

/** The registered object of the given class. */
export function useRegistered<T extends object>(type: Constructor<T>): T {
  const registrations = useContext(RegistrationsContext);
  if (!registrations) {
    throw new Error('useRegistered is used outside the app root');
  }
  return registrations.get(type);
}
