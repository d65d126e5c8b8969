// One web frame per screen: created when the screen opens, destroyed when it closes, with the
// state the screen draws (progress, whether the page can be seen, a refusal).
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useLayer } from '../navigation';
import { log } from '../platform/log';
import { network } from '../platform/network';
import { webViews, type FrameFailure, type WebFrame } from '../platform/webView';
import { decideNavigation } from './navigationDecision';

export interface WebFrameState {
  frame: WebFrame | undefined;
  /** 0 to 1; starts at 0. */
  progress: number;
  /** The address of a page that would not be framed: offer the browser. */
  refused: string | undefined;
  /** The app cannot see into the page (another origin), so cannot tell whether it shows. */
  closed: boolean;
  /** The last page loaded while the device was offline. */
  offline: boolean;
  /** Why the page in force did not show (pages of the app's own origin only). */
  failure: FrameFailure | undefined;
}

interface Options {
  url: string;
  title: string;
  autoplay: boolean;
  onProgress?: (percent: number) => void;
  onLoadStop?: () => void;
  /** The page did not show (after `onLoadStop`, or instead of it past the time limit). */
  onFailed?: () => void;
  /** The pull gesture, with the frame it happened in. */
  onPull?: (distance: number, ended: boolean, frame: WebFrame) => void;
}

export function useWebFrame(container: RefObject<HTMLDivElement | null>, options: Options): WebFrameState {
  const [frame, setFrame] = useState<WebFrame>();
  const [progress, setProgress] = useState(0);
  const [refused, setRefused] = useState<string>();
  const [closed, setClosed] = useState(false);
  const [offline, setOffline] = useState(false);
  const [failure, setFailure] = useState<FrameFailure>();
  const layer = useLayer();
  // The callbacks of the latest render, so the frame is made once.
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    const box = container.current;
    if (!box) return;
    let offlineAtLoad = false;
    const f = webViews().create(box, {
      url: latest.current.url,
      title: latest.current.title,
      autoplay: latest.current.autoplay,
      decide: (request) => decideNavigation(request),
      onProgress: (p) => {
        setProgress(p / 100);
        // A new load: what the last one said no longer holds.
        if (p === 0) {
          setRefused(undefined);
          setFailure(undefined);
        }
        latest.current.onProgress?.(p);
      },
      onLoadStop: (visible) => {
        offlineAtLoad = !network().isOnline();
        setOffline(offlineAtLoad);
        setClosed(!visible);
        latest.current.onLoadStop?.();
      },
      onConsole: (level, message) => log().info(`Web page console (${level}): ${message}`),
      onFailed: (failed) => {
        log().info(`Web page did not show (${failed.kind === 'status' ? failed.status : failed.kind})`);
        // Offline, the network is the reason; the page comes back with it.
        if (!network().isOnline()) {
          offlineAtLoad = true;
          setOffline(true);
        } else {
          setFailure(failed);
        }
        latest.current.onFailed?.();
      },
      onRefused: (url) => {
        log().info(`Web page refused to be shown in the app: ${url}`);
        setRefused(url);
      },
      onPull: latest.current.onPull ? (d, ended) => latest.current.onPull?.(d, ended, f) : undefined,
      // Back must still close the layer after the page has followed links by itself.
      onJoinedHistory: (count) => layer?.setExtraHistory(count),
    });
    setFrame(f);
    // A page that failed for want of a network comes back by itself with the network.
    const offNetwork = network().onChange((online) => {
      if (online && offlineAtLoad) {
        offlineAtLoad = false;
        setOffline(false);
        f.reload();
      }
    });
    return () => {
      offNetwork();
      f.destroy();
    };
    // one frame per screen; its address is fixed when the screen opens
  }, [container]); // eslint-disable-line react-hooks/exhaustive-deps

  return { frame, progress, refused, closed, offline, failure };
}
