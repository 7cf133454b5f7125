import { setAppIsArabic, setClock } from '../core/model';
import { Wording } from '../core/text';
import { randomUuidV4 } from '../data';
import { EtaEstimator } from '../core/queue';
import {
  layerCodec,
  localLayerOver,
  openOpfsDatabase,
  readPageContext,
  serveLocalLayer,
  storageLostError,
  StorageFullException,
  dropOpfsPool,
  type LayerPort,
  type PageContext,
} from '../data/local';
import type { StoreLostNotice, StoreOpenReply, StoreOpenRequest } from './localStoreProtocol';

/**
 * The device database's own thread: opens it in the origin-private file system, then answers the page's
 * calls on the local layer. The rules read the page's clock, language and country, not this thread's own.
 */
const scope = self as unknown as LayerPort;

let offset = 0;
setClock({ now: () => new Date(Date.now() + offset) });
const followPage = (page: PageContext) => {
  offset = page.at - Date.now();
  setAppIsArabic(page.arabic);
  Wording.currentCountry = page.country;
};

const reply = (message: StoreOpenReply) => scope.postMessage(message);

function onOpen(event: MessageEvent): void {
  const request = event.data as StoreOpenRequest | undefined;
  if (request?.kind !== 'open') return;
  scope.removeEventListener('message', onOpen);
  const failed = (error: unknown) =>
    reply(
      error instanceof StorageFullException
        ? { kind: 'storageFull' }
        : {
            kind: 'openFailed',
            error: layerCodec.encode(error instanceof Error ? error : new Error(String(error))),
          },
    );
  try {
    followPage(readPageContext(layerCodec.decode(request.page)));
  } catch (error) {
    failed(error);
    return;
  }
  const dropped = request.afresh === true ? dropOpfsPool() : Promise.resolve();
  dropped
    .then(() => openOpfsDatabase(request.carryOver))
    .then((opening) => {
      if (opening.kind !== 'opened') {
        reply(opening);
        return;
      }
      serveLocalLayer(scope, localLayerOver(opening.database, new EtaEstimator(), randomUuidV4), followPage);
      // told after the failing call's own answer has gone out, which the page is still waiting for
      const lost = opening.database.storageLosses.subscribe(() => {
        lost.unsubscribe();
        const notice: StoreLostNotice = { kind: 'storageLost', error: layerCodec.encode(storageLostError()) };
        setTimeout(() => scope.postMessage(notice), 0);
      });
      reply({ kind: 'opened', carriedOver: opening.carriedOver });
    }, failed);
}

scope.addEventListener('message', onOpen);
