// Element fullscreen in its standard and prefixed forms, and the host's screen-orientation lock (the
// mobile shell turns the device; a browser may refuse, which is ignored).
type PrefixedDocument = Document & {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => Promise<void> | void;
};
type PrefixedElement = HTMLElement & {
  webkitRequestFullscreen?: () => Promise<void> | void;
  msRequestFullscreen?: () => Promise<void> | void;
};
type OrientationShell = {
  Plugins?: {
    ScreenOrientation?: { lock(o: { orientation: string }): Promise<void>; unlock(): Promise<void> };
  };
};

export function fullscreenElement(): Element | null {
  const d = document as PrefixedDocument;
  return d.fullscreenElement ?? d.webkitFullscreenElement ?? null;
}

export async function exitFullscreen(): Promise<void> {
  const d = document as PrefixedDocument;
  try {
    if (d.exitFullscreen) await d.exitFullscreen();
    else await d.webkitExitFullscreen?.();
  } catch {
    /* already left */
  }
}

/** True when the element went (or is going) fullscreen; false when the web view has no way or refused. */
export async function requestFullscreen(el: HTMLElement): Promise<boolean> {
  const e = el as PrefixedElement;
  const ask =
    e.requestFullscreen?.bind(e) ?? e.webkitRequestFullscreen?.bind(e) ?? e.msRequestFullscreen?.bind(e);
  if (!ask) return false;
  try {
    await ask();
    return true;
  } catch {
    return false;
  }
}

const shellOrientation = () =>
  (window as unknown as { Capacitor?: OrientationShell }).Capacitor?.Plugins?.ScreenOrientation;

export function lockOrientation(orientation: 'landscape' | 'portrait'): void {
  try {
    const shell = shellOrientation();
    if (shell) {
      void shell.lock({ orientation }).catch(() => undefined);
      return;
    }
    const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    void so?.lock?.(orientation)?.catch(() => undefined);
  } catch {
    /* no orientation service */
  }
}

export function unlockOrientation(): void {
  try {
    const shell = shellOrientation();
    if (shell) {
      void shell.unlock().catch(() => undefined);
      return;
    }
    screen.orientation?.unlock?.();
  } catch {
    /* no orientation service */
  }
}
