import { createContext, useContext, type ReactNode } from 'react';

export interface PortContext<T> {
  /** Gives the screens below another implementation (a fake in tests). */
  readonly Provider: (props: { readonly port: T; readonly children?: ReactNode }) => ReactNode;
  /** The implementation in force: the provided one, else the browser's, made once on first use. */
  readonly use: () => T;
}

/** A platform port handed to screens through React, with the browser's implementation as the default. */
export function createPortContext<T>(browserDefault: () => T): PortContext<T> {
  const Context = createContext<T | null>(null);
  let made: T | null = null;
  return {
    Provider: ({ port, children }) => <Context.Provider value={port}>{children}</Context.Provider>,
    use: () => {
      const provided = useContext(Context);
      if (provided !== null) return provided;
      made ??= browserDefault();
      return made;
    },
  };
}
