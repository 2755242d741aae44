// The adapters only some screens use (the map drawing and the signature pad, with the drawing
// library under them) are fetched when a screen first draws them, not with the first screen.
// Until then the view's place is held by a plain block of its size.
import { Suspense, lazy } from 'react';
import { View } from 'react-native';

import type { MapAdapter, MapViewProps } from './map_view_types';
import type { SignatureAdapter, SignaturePadProps } from './signature_types';

const LazyMap = lazy(() => import('./map_view').then((m) => ({ default: m.platformMap.MapView })));
const LazyPad = lazy(() => import('./signature').then((m) => ({ default: m.platformSignature.Pad })));

function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LazyMap {...props} />
    </Suspense>
  );
}

function Pad(props: SignaturePadProps) {
  return (
    <Suspense fallback={<View style={[{ height: props.height }, props.style]} />}>
      <LazyPad {...props} />
    </Suspense>
  );
}

export const platformMap: MapAdapter = { MapView };
export const platformSignature: SignatureAdapter = {
  Pad,
  toPng: async (controller) => (await import('./signature')).platformSignature.toPng(controller),
};
