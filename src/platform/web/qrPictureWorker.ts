import { decodeQrPicture } from './qrPictureDecoding';

// one picture per worker: the bytes come in, only the text goes back
self.onmessage = (event: MessageEvent<Uint8Array>) => {
  decodeQrPicture(event.data).then(
    (text) => self.postMessage(text),
    () => self.postMessage(null),
  );
};
