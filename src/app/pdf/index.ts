// PDF writing (pdf-lib and its font engine): import only from code that is itself loaded on demand.
export * from './bidiRuns';
export * from './pdfFonts';
export * from './pdfFlow';
