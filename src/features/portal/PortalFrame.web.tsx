import {
  createElement,
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { PortalFrameHandle, PortalFrameProps } from '@/features/portal/PortalFrameHandle';

type FrameWindow = Window & { navigation?: { canGoBack?: unknown } };

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/**
 * What a portal page may do in the frame: run its scripts in its own origin (the app writes the
 * session into that origin's storage), send forms, open windows, ask with dialogs and download
 * files. Never navigate the app itself: no top navigation of any kind.
 */
export const PORTAL_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-modals',
  'allow-downloads',
].join(' ');

/**
 * The browser preview's embedded portal: an iframe of the portal page, which the preview serves from
 * its own origin, so scripts run in the frame's window and its history is readable.
 */
export const PortalFrame = forwardRef<PortalFrameHandle, PortalFrameProps>(function PortalFrame(
  { title, onPageStart, onPageFinish },
  ref,
) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [src, setSrc] = useState<string | null>(null);
  const shown = useRef(true);
  // Set from a start this frame reported itself until the document loads, so the old document's
  // pagehide does not report the same start again.
  const navigating = useRef(false);
  const fresh = useRef(false);
  const goingBack = useRef(false);
  const reloading = useRef(false);
  // Without the Navigation API: history length when the first entry loaded, and steps since.
  const baseLength = useRef(0);
  const depth = useRef(0);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const win = () => frame.current?.contentWindow as FrameWindow | null | undefined;

  const start = useCallback(
    (url: string | undefined) => {
      navigating.current = true;
      onPageStart(url);
    },
    [onPageStart],
  );

  useImperativeHandle(
    ref,
    () => ({
      load(url) {
        fresh.current = true;
        start(url);
        const w = win();
        if (!w) {
          setSrc(url);
          return;
        }
        try {
          // Replacing keeps what was shown before (the portal root while priming) out of history.
          w.location.replace(url);
        } catch {
          frame.current!.src = url;
        }
      },
      inject(script) {
        const w = win() as (FrameWindow & { eval(code: string): unknown }) | null | undefined;
        if (!w) throw new Error('The frame is not ready.');
        w.eval(script);
      },
      url() {
        try {
          return win()?.location.href;
        } catch {
          return undefined;
        }
      },
      canGoBack() {
        const w = win();
        if (!w) return false;
        const navigation = w.navigation;
        if (navigation && typeof navigation.canGoBack === 'boolean') return navigation.canGoBack;
        return depth.current > 0;
      },
      goBack() {
        goingBack.current = true;
        win()?.history.back();
      },
      reload() {
        const f = frame.current;
        if (!f) return;
        reloading.current = true;
        start(undefined);
        try {
          f.contentWindow!.location.reload();
        } catch {
          const again = f.src;
          f.src = again;
        }
      },
    }),
    [start],
  );

  const onLoad = useCallback(() => {
    const w = win();
    let href: string | undefined;
    let length: number | undefined;
    try {
      href = w?.location.href;
      length = w?.history.length;
      w?.addEventListener('pagehide', () => {
        if (shown.current && !navigating.current) onPageStart(undefined);
      });
    } catch {
      // Another origin: neither its address nor its history can be read.
    }
    if (fresh.current) {
      baseLength.current = length ?? 0;
      depth.current = 0;
    } else if (goingBack.current) {
      depth.current = Math.max(0, depth.current - 1);
    } else if (!reloading.current && length !== undefined) {
      depth.current = length - baseLength.current;
    }
    fresh.current = goingBack.current = reloading.current = navigating.current = false;
    onPageFinish(href);
  }, [onPageStart, onPageFinish]);

  return (
    <View style={styles.page}>
      {src !== null &&
        createElement('iframe', {
          ref: frame,
          src,
          title,
          sandbox: PORTAL_SANDBOX,
          style: frameStyle,
          onLoad,
        })}
    </View>
  );
});

const styles = StyleSheet.create({ page: { flex: 1 } });
