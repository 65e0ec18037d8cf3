/** A file the operating system handed to the desktop shell; its path never reaches the page. */
export type DesktopIngestInfo = {
  token: string;
  name: string;
  size: number;
  type: string;
};

/** The bridge object the desktop shell's bridge script places on the page's window. */
export type HavrelDesktopBridge = {
  platform: string;
  openExternal(url: string): Promise<unknown>;
  openAuthPopup(url: string): Promise<boolean>;
  onIngestFile?(callback: (info: DesktopIngestInfo) => void): () => void;
  ingestFileInfo(token: string): Promise<DesktopIngestInfo | null>;
  focusWindow(): void;
  onDeepLink(callback: (url: string) => void): () => void;
};

type Listener = { remove(): unknown } | Promise<{ remove(): unknown }>;

/** The part of the native mobile shell's runtime (Capacitor-style globals) the page uses. */
export type MobileShell = {
  isNativePlatform(): boolean;
  getPlatform(): string;
  Plugins: {
    App?: {
      addListener(event: 'appUrlOpen', cb: (e: { url: string }) => void): Listener;
      addListener(event: 'backButton', cb: () => void): Listener;
      getLaunchUrl(): Promise<{ url?: string } | undefined>;
      minimizeApp(): Promise<void>;
    };
    Browser?: { open(o: { url: string }): Promise<void>; close(): Promise<void> };
    Filesystem?: {
      checkPermissions(): Promise<{ publicStorage: string }>;
      requestPermissions(): Promise<unknown>;
      writeFile(o: { path: string; data: string; directory: string }): Promise<{ uri: string }>;
    };
    Share?: { share(o: { title: string; url?: string; files?: string[] }): Promise<unknown> };
  };
};

declare global {
  interface Window {
    havrelDesktop?: HavrelDesktopBridge;
    Capacitor?: MobileShell;
  }
}
