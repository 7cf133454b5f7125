import { createContext, useContext, type ReactNode } from 'react';
import type { AssetFiles } from '../platform';
import { WebAssetFiles } from '../platform/web/webAssetFiles';

let webAssets: AssetFiles | null = null;

const AssetFilesContext = createContext<AssetFiles | null>(null);

/** Gives the screens below another source of the app's shipped files (the repository's in tests). */
export function AssetFilesProvider({ assets, children }: { assets: AssetFiles; children?: ReactNode }) {
  return <AssetFilesContext.Provider value={assets}>{children}</AssetFilesContext.Provider>;
}

/** The app's shipped files: the provided source, else the browser's. */
export function useAssetFiles(): AssetFiles {
  const provided = useContext(AssetFilesContext);
  if (provided !== null) return provided;
  webAssets ??= new WebAssetFiles();
  return webAssets;
}
