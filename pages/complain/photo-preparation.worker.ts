import { picturesOffscreen, preparePhotoOffscreen } from './photo-preparation';
import type { WorkerAnswer, WorkerRequest } from './photo-preparation';

// The photo worker: each file in, its PNG and the upload's body out. A worker without pictures
// (no OffscreenCanvas or createImageBitmap here) answers each file with nothing, and the
// page prepares it on its own thread.
const scope = self as unknown as { onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null; postMessage: (answer: WorkerAnswer) => void };
scope.onmessage = ({ data }) => {
  const preparing = picturesOffscreen(self) ? preparePhotoOffscreen(data.file).catch(() => undefined) : Promise.resolve(undefined);
  void preparing.then((prepared) => scope.postMessage({ id: data.id, prepared }));
};
