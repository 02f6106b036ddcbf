import { bitmapOptions } from './bitmapDecode';
import type { ImageReply, ImageRequest } from './workerImages';

/** The parts of the worker's global scope that it uses. */
interface WorkerScope {
  postMessage(reply: ImageReply, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<ImageRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;

/**
 * Downloads a file on this thread, whatever the page's thread is busy with meanwhile: an image,
 * decoded as the WebGL renderer takes it, answered with its bytes and bitmap; a text file answered
 * with its text; a failed download with nothing. Bytes the page sends along are only decoded.
 */
async function load({ url, as, bytes: given }: ImageRequest): Promise<void> {
  if (given) {
    const bitmap = await createImageBitmap(given, bitmapOptions(true)).catch(() => undefined);
    scope.postMessage({ url, bitmap }, bitmap ? [bitmap] : []);
    return;
  }
  try {
    const response = await fetch(url);
    if (!response.ok) {
      scope.postMessage({ url }, []);
      return;
    }
    if (as === 'text') {
      scope.postMessage({ url, text: await response.text() }, []);
      return;
    }
    const bytes = await response.blob();
    const bitmap = await createImageBitmap(bytes, bitmapOptions(true)).catch(() => undefined);
    scope.postMessage({ url, bytes, bitmap }, bitmap ? [bitmap] : []);
  } catch {
    scope.postMessage({ url }, []);
  }
}

scope.onmessage = (event) => {
  void load(event.data);
};
