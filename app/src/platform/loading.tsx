import { useEffect, useSyncExternalStore } from 'react';
import { t } from './i18n';
import { useIsTopRoute } from './navigation';
import type { Rx } from './observable';

// The modal loading indicator: ripple rings in a small white box. No mask,
// but while it is up it swallows every touch on the screen beneath.

interface LoadingState {
  visible: boolean;
  status?: string;
}

let state: LoadingState = { visible: false };
const listeners = new Set<() => void>();

function set(next: LoadingState) {
  state = next;
  for (const listener of [...listeners]) listener();
}

export const Loading = {
  show(status?: string): void {
    set({ visible: true, status });
  },
  dismiss(): void {
    if (!state.visible) return;
    set({ visible: false, status: state.status });
  },
  get isShown(): boolean {
    return state.visible;
  },
};

/**
 * While the calling view's route is the top one, shows the indicator with
 * `status` whenever `flag` turns true and dismisses it when it turns false.
 * A screen covered by another leaves the indicator to that one, and takes
 * down an indicator of its own that is still up.
 */
export function useLoadingWhile(flag: Rx<boolean>, status: string): void {
  const top = useIsTopRoute();
  useEffect(() => {
    if (!top) return;
    let shown = false;
    const follow = (loading: boolean) => {
      shown = loading;
      if (loading) Loading.show(status);
      else Loading.dismiss();
    };
    if (flag.value) follow(true);
    const stop = flag.subscribe(follow);
    return () => {
      stop();
      if (shown) Loading.dismiss();
    };
  }, [flag, status, top]);
}

export function LoadingOverlay() {
  const current = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => state,
    () => state,
  );
  if (!current.visible) return null;
  return (
    <div
      className="loading-blocker"
      data-testid="loading-indicator"
      role="alertdialog"
      aria-busy="true"
      aria-label={current.status ?? t('loading_name')}
      onPointerDownCapture={stop}
      onClickCapture={stop}
      onKeyDownCapture={stop}
    >
      <div className="loading-box">
        <span className="loading-ripple" aria-hidden="true">
          <span />
          <span />
        </span>
        {current.status ? <span className="loading-status">{current.status}</span> : null}
      </div>
    </div>
  );
}

function stop(event: { stopPropagation(): void; preventDefault(): void }) {
  event.stopPropagation();
  event.preventDefault();
}
