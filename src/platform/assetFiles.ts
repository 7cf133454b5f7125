/** The files shipped with the app under `assets/` (the fonts embedded in PDF files). */
export interface AssetFiles {
  /** The bytes of a file by its path under `assets/` ("fonts/AlmaraiPdf-Regular.ttf"); fails when it is missing. */
  read(path: string): Promise<Uint8Array>;
}
