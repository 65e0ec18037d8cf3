// Which of the three hosts the page runs in: the desktop shell (bridge object present), the native
// mobile shell (its runtime says so), or an ordinary browser.
import { PUBLIC_SITE_ORIGIN } from '@/shared/config.ts';
import type { HavrelDesktopBridge, MobileShell } from './types.ts';

export function desktopBridge(): HavrelDesktopBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.havrelDesktop;
}

export function mobileShell(): MobileShell | undefined {
  if (typeof window === 'undefined') return undefined;
  const cap = window.Capacitor;
  // A runtime whose check throws counts as no mobile shell, so callers fall through to the desktop
  // or browser paths.
  try {
    return cap && typeof cap.isNativePlatform === 'function' && cap.isNativePlatform() ? cap : undefined;
  } catch {
    return undefined;
  }
}

export function isNativeApp(): boolean {
  return mobileShell() !== undefined;
}

export function isDesktopApp(): boolean {
  return desktopBridge() != null;
}

export function isNativeOrDesktop(): boolean {
  return isNativeApp() || isDesktopApp();
}

export function platformName(): string {
  const mobile = mobileShell();
  // The mobile shell is asked first, so it wins if both globals are present.
  if (mobile) return mobile.getPlatform();
  const bridge = desktopBridge();
  if (bridge) {
    if (bridge.platform === 'darwin') return 'macos';
    if (bridge.platform === 'win32') return 'windows';
    return bridge.platform;
  }
  return 'web';
}

export function isApplePlatform(): boolean {
  if (typeof navigator === 'undefined') return false;
  const nav = navigator as Navigator & { userAgentData?: { platform?: string } };
  // `||` rather than `??` lets an empty platform string fall through to the next source.
  const platform = nav.userAgentData?.platform || nav.platform || '';
  // Either source is enough: "MacIntel" matches the first pattern whatever the user agent says.
  return /Mac|iPhone|iPad|iPod/i.test(platform) || /Mac OS X|iPhone|iPad/.test(nav.userAgent ?? '');
}

export function modifierKeySymbol(): string {
  return isApplePlatform() ? '⌘' : 'Ctrl';
}

export function shortcutLabel(key: string, opts: { plus?: boolean } = {}): string {
  const symbol = modifierKeySymbol();
  // Key K gives "Ctrl+K" or "⌘K"; `plus` matters just for the Mac symbol, giving "⌘+K".
  return `${symbol}${symbol === 'Ctrl' || opts.plus ? '+' : ''}${key}`;
}

export function canHover(): boolean {
  if (isNativeApp()) return false;
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return true;
  // Hover is denied only when both conditions hold; a host without matchMedia is taken to have it.
  return !window.matchMedia('(hover: none) and (pointer: coarse)').matches;
}

export function publicOrigin(): string {
  // The browser branch reads window without a guard, so this needs a page.
  return isNativeOrDesktop() ? PUBLIC_SITE_ORIGIN : window.location.origin;
}
