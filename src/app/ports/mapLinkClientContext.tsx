import { createContext, useContext, type ReactNode } from 'react';
import type { MapLinkClient } from '../../core/services';

// A browser page cannot read another site's redirects, so none is the web's answer
const MapLinkClientContext = createContext<MapLinkClient | null>(null);

/** Gives the screens below a client that can follow map short links (a host that can read redirects). */
export function MapLinkClientProvider({
  client,
  children,
}: {
  readonly client: MapLinkClient | null;
  readonly children?: ReactNode;
}) {
  return <MapLinkClientContext.Provider value={client}>{children}</MapLinkClientContext.Provider>;
}

/** The client that follows map short links here, or none where they cannot be followed. */
export function useMapLinkClient(): MapLinkClient | null {
  return useContext(MapLinkClientContext);
}
