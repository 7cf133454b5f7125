// The page's side of a database held on another thread, without the queue rules themselves.
export { layerCodec } from './codecRegistry';
export { layerClient, storeThreadStopped, type LayerClient } from './layerClient';
export { serveLocalLayer } from './layerHost';
export { pendingLayer } from './pendingLayer';
export type { LayerPort } from './messages';
export { currentPageContext, readPageContext, type PageContext } from './pageContext';
