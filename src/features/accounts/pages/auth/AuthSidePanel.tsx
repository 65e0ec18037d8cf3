/*
 * Draws the branding column beside the sign-in card: logo, tagline, promo carousel and three
 * feature chips. It takes no props and keeps no state. Its outer class is shared with the loading
 * shell's empty aside, so the card keeps its place when the real panel arrives; a width set here
 * alone would make it shift.
 */
import { BarChart3, Send, Video } from 'lucide-react';
import { EditorPanelCarousel } from '../promo/EditorPanelCarousel.tsx';
import { AUTH_SIDE_PANEL_CLASS } from './AuthFrame.tsx';

/** The wide-screen side panel of the sign-in page. */
export function AuthSidePanel() {
  // Each chip's label is also its React key, so labels must stay distinct.
  return (
    <aside className={AUTH_SIDE_PANEL_CLASS}>
      <div className="flex items-center gap-3">
        <img src="/favicon.png" alt="Havrel" className="h-10 w-10" />
        <span className="text-2xl font-semibold">Havrel</span>
      </div>
      <p className="text-lg text-muted-foreground">Project management for creative teams</p>
      <EditorPanelCarousel className="w-full" />
      <ul className="flex flex-wrap gap-2 text-sm">
        {(
          [
            [Video, 'Video Feedback'],
            [Send, 'Transfers'],
            [BarChart3, 'Reports'],
          ] as const
        ).map(([Icon, label]) => (
          <li
            key={label}
            className="flex items-center gap-1.5 rounded-full border border-border bg-card px-3 py-1"
          >
            <Icon size={14} aria-hidden />
            {label}
          </li>
        ))}
      </ul>
      <p className="text-sm text-muted-foreground">Trusted by creative agencies across India 🇮🇳</p>
    </aside>
  );
}
