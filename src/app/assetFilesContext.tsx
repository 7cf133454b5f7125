import type { AssetFiles } from '../platform';
import { WebAssetFiles } from '../platform/web/webAssetFiles';
import { createPortContext } from './portContext';

const assetFiles = createPortContext<AssetFiles>(() => new WebAssetFiles());

/** The app's shipped files for the screens below (the repository's folder in tests). */
export const AssetFilesProvider = assetFiles.Provider;

/** The app's shipped files: the provided source, else the browser's. */
export const useAssetFiles = assetFiles.use;
