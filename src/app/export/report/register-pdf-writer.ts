import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/** The MIME type of a PDF file. */
export const PDF_MIME_TYPE = 'application/pdf';

type PdfMake = typeof import('pdfmake/build/pdfmake');

/**
 * pdfmake's own Roboto, which covers Vietnamese, served beside the app: its regular and
 * medium cuts only (the register sets no italics), fetched with the first PDF.
 */
const FONT_FILES = { normal: 'Roboto-Regular.ttf', bold: 'Roboto-Medium.ttf' } as const;

let loaded: Promise<PdfMake> | undefined;

/**
 * pdfmake is fetched the first time a PDF is made, never with the export screen: it weighs
 * more than the whole app.
 */
function pdfMake(): Promise<PdfMake> {
  loaded ??= import('pdfmake/build/pdfmake')
    .then((module) => {
      const make = ((module as { default?: PdfMake }).default ?? module) as PdfMake;
      const base = new URL('pdf-fonts/', document.baseURI).href;
      const normal = base + FONT_FILES.normal;
      const bold = base + FONT_FILES.bold;
      make.setFonts({ Roboto: { normal, bold, italics: normal, bolditalics: bold } });
      return make;
    })
    .catch((error: unknown) => {
      loaded = undefined; // a failed fetch is tried again at the next tap
      throw error;
    });
  return loaded;
}

/**
 * Starts fetching pdfmake and its fonts, for a PDF about to be made: the download runs while
 * the driver names the file.
 */
export function preparePdf(): void {
  pdfMake().then(
    () => {
      const base = new URL('pdf-fonts/', document.baseURI).href;
      for (const file of Object.values(FONT_FILES)) void fetch(base + file).catch(() => undefined);
    },
    () => undefined, // told when the PDF is made
  );
}

/** The bytes of the document as a PDF file. */
export async function writePdf(document: TDocumentDefinitions): Promise<Blob> {
  const make = await pdfMake();
  const blob = await make.createPdf(document).getBlob();
  return new Blob([blob], { type: PDF_MIME_TYPE });
}
