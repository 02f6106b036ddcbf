import { bitmapOptions } from './bitmapDecode';
import type { ImageReply, ImageRequest } from './workerImages';

/** The parts of the worker's global scope that it uses. */
interface WorkerScope {
  postMessage(reply: ImageReply, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<ImageRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;

/**
 * Downloads an image and decodes it as the WebGL renderer takes it, on this thread, whatever the
 * page's thread is busy with meanwhile; answers with the bytes and the bitmap, or with neither.
 */
async function load(url: string): Promise<void> {
  try {
    const response = await fetch(url);
    if (!response.ok) {
      scope.postMessage({ url }, []);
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
  void load(event.data.url);
};
