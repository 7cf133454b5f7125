import { derivePbkdf2Sha256 } from './pbkdf2';
import type { Pbkdf2Reply, Pbkdf2Request } from './passwordHashProtocol';

/** One derivation per worker: the page starts it, sends the inputs, takes the key bytes and ends it. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<Pbkdf2Request>) => void) | null;
  postMessage(message: Pbkdf2Reply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { iterations, keyLength, password, salt } = event.data;
  derivePbkdf2Sha256(iterations, keyLength, password, salt).then(
    (key) => scope.postMessage({ key }),
    (error: unknown) => scope.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
};
