// Image decoding off the page's thread: the loader's image files get their pixels from
// `createImageBitmap`, which decodes on a worker thread, instead of an image element, which the
// browser decodes on the page's thread when the texture is first uploaded.

/** The part of the framework's image file that decoding touches. */
export interface DecodedFile {
  xhrLoader?: { response: unknown } | null;
  data: unknown;
  state: number;
  onProcessComplete(): void;
}

/** Decodes an image file's bytes into a bitmap; `createImageBitmap` with the renderer's options. */
export type BitmapDecoder = (blob: Blob) => Promise<ImageBitmap>;

/**
 * Decodes the file's loaded bytes with `decode` and completes the file with the bitmap as its data.
 * Without a decoder or loaded bytes, or when the decoder fails (a format or a browser it cannot
 * serve), the file is decoded on the page as before by `decodeOnPage`.
 */
export function decodeFile(
  file: DecodedFile,
  decode: BitmapDecoder | undefined,
  processingState: number,
  decodeOnPage: () => void,
): void {
  const bytes = file.xhrLoader?.response;
  if (!decode || !(bytes instanceof Blob)) {
    decodeOnPage();
    return;
  }
  file.state = processingState;
  decode(bytes).then(
    (bitmap) => {
      file.data = bitmap;
      file.onProcessComplete();
    },
    () => decodeOnPage(),
  );
}

/**
 * The bitmap options that make a bitmap upload as the WebGL renderer uploads an image: a WebGL
 * upload takes a bitmap as it stands, ignoring the flip and premultiply settings the renderer sets,
 * so the bitmap is made upside down and premultiplied. The canvas renderer draws it as decoded.
 */
export function bitmapOptions(isWebGL: boolean): ImageBitmapOptions {
  return isWebGL ? { imageOrientation: 'flipY', premultiplyAlpha: 'premultiply' } : {};
}
