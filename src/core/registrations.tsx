/**
 * The objects that live as long as the process (the repositories, the current-user holder), made
 * once at start-up and looked up by their class from any screen.
 */
import { createContext, useContext, type ReactNode } from 'react';

type Constructor<T> = abstract new (...args: never[]) => T;

export class Registrations {
  private readonly instances: object[] = [];

  register<T extends object>(instance: T): this {
    this.instances.push(instance);
    return this;
  }

  get<T extends object>(type: Constructor<T>): T {
    const found = this.instances.find((instance): instance is T => instance instanceof type);
    if (!found) {
      throw new Error(`${type.name} is not registered`);
    }
    return found;
  }
}

const RegistrationsContext = createContext<Registrations | null>(null);

export function RegistrationsProvider({ value, children }: { value: Registrations; children: ReactNode }) {
  return <RegistrationsContext.Provider value={value}>{children}</RegistrationsContext.Provider>;
}

/** The registered object of the given class. */
export function useRegistered<T extends object>(type: Constructor<T>): T {
  const registrations = useContext(RegistrationsContext);
  if (!registrations) {
    throw new Error('useRegistered is used outside the app root');
  }
  return registrations.get(type);
}
