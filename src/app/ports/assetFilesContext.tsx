import type { AssetFiles } from '../../platform';
import { createPortContext } from './portContext';

const assetFiles = createPortContext<AssetFiles>('source of the app files');

/** The app's shipped files for the screens below (fetched in the browser, the repository's folder in tests). */
export const AssetFilesProvider = assetFiles.Provider;

export const useAssetFiles = assetFiles.use;
