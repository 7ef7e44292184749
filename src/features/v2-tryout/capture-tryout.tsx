import { router } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';

import { AppConfig, AppEnvironment } from '../../frame/bootstrap/app-config';
import { captureSurfacePages } from '../../frame/bootstrap/v2/capture-pages';

function leave(result: unknown): void {
  // What the page gave, for whoever tries the surfaces in a browser.
  const bytes = result instanceof Uint8Array ? result : (result as { bytes?: Uint8Array } | undefined)?.bytes;
  const mimeType = (result as { mimeType?: string } | undefined)?.mimeType ?? (bytes ? 'image/png' : 'none');
  console.info(`capture result: ${mimeType} ${bytes?.length ?? 0} bytes`);
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/**
 * One capture page as a route, outside production, so that the surfaces can be opened and
 * looked at in a browser; closing it goes back. The app itself stacks these pages over the
 * interview through the capture adapter.
 */
export function CaptureTryout({ kind }: { kind: string | undefined }): ReactNode {
  const [development] = useState(() => AppConfig.fromEnvironment().environment !== AppEnvironment.production);
  const [page] = useState(() => {
    const pages = captureSurfacePages();
    switch (kind) {
      case 'foto':
        return pages.cameraSurface('photo');
      case 'video':
        return pages.cameraSurface('video');
      case 'audio':
        return pages.audioSurface();
      case 'tanda-tangan':
        return pages.signaturePad();
      default:
        return null;
    }
  });
  const missing = !development || page === null;
  useEffect(() => {
    if (missing) router.replace('/');
  }, [missing]);
  if (missing) return null;
  return page((result?: unknown) => leave(result));
}
