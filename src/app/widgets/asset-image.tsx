// An image from the app's bundled assets (PNG or SVG), drawn once it has loaded.

import { useEffect, useState, type CSSProperties } from 'react';
import { platform } from '../../platform/common';
import { encodeBase64 } from '../utils/base64';

function mimeOf(key: string): string {
  return key.endsWith('.svg') ? 'image/svg+xml' : 'image/png';
}

export interface AssetImageProps {
  assetKey: string;
  width: number;
  height: number;
  /** 'cover' fills the box and crops; 'contain' fits the whole image. */
  fit: 'cover' | 'contain';
  style?: CSSProperties;
  testId?: string;
}

/** Before it loads, and when it cannot, the image keeps its box empty. */
export function AssetImage({ assetKey, width, height, fit, style, testId }: AssetImageProps) {
  const [source, setSource] = useState<{ key: string; url: string } | null>(null);
  useEffect(() => {
    let live = true;
    platform.assets.load(assetKey).then(
      (bytes) => live && setSource({ key: assetKey, url: `data:${mimeOf(assetKey)};base64,${encodeBase64(bytes)}` }),
      (e: unknown) => console.error(`[Assets] ${e instanceof Error ? e.message : String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [assetKey]);
  const url = source?.key === assetKey ? source.url : undefined;
  return (
    <div data-testid={testId} data-asset={assetKey} style={{ width, height, flexShrink: 0, ...style }}>
      {url && <img src={url} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }} />}
    </div>
  );
}
