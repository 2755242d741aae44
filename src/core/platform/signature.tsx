import { SignaturePadView } from './signature_pad_view';
import { strokesToPng } from './signature_raster';
import type { SignatureAdapter } from './signature_types';

export * from './signature_types';

// The picture is drawn from the strokes in our own code: no view snapshot, so it does not depend
// on the pad being on screen and gives the same bytes for the same strokes.
export const platformSignature: SignatureAdapter = {
  Pad: SignaturePadView,
  toPng: async (controller) => strokesToPng(controller.strokes, controller.pen),
};
