import { Asset } from 'expo-asset';

import type { MarkerPicture } from './mapView.types';

/**
 * A bundled picture made ready for the map at `targetWidth` device pixels, its height following
 * the picture's proportions.
 */
export async function loadMarkerPicture(module: number, targetWidth: number): Promise<MarkerPicture> {
  const asset = await Asset.fromModule(module).downloadAsync();
  const width = asset.width ?? targetWidth;
  const height = asset.height ?? targetWidth;
  return {
    kind: 'image',
    source: module,
    uri: asset.localUri ?? asset.uri,
    width: targetWidth,
    height: Math.round((targetWidth * height) / width),
  };
}
