import { createContext, useContext, type ReactNode } from 'react';
import { StateError } from '../../core/model';

export interface PortContext<T> {
  /** Gives the screens below an implementation (the browser's from the shell, a fake in tests). */
  readonly Provider: (props: { readonly port: T; readonly children?: ReactNode }) => ReactNode;
  /** The implementation provided above; a screen without one is a wiring fault. */
  readonly use: () => T;
}

/** A platform port handed to screens through React. */
export function createPortContext<T>(what: string): PortContext<T> {
  const Context = createContext<T | null>(null);
  return {
    Provider: ({ port, children }) => <Context.Provider value={port}>{children}</Context.Provider>,
    use: () => {
      const provided = useContext(Context);
      if (provided === null) throw new StateError(`No ${what} is provided above this screen`);
      return provided;
    },
  };
}
