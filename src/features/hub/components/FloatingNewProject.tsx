// The small screens' round "New Project" button: above the bottom bar, clear of the uploads card.
import { Plus } from 'lucide-react';

export function FloatingNewProject({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label="New Project"
      title="New Project"
      onClick={onClick}
      style={{
        bottom: 'calc(env(safe-area-inset-bottom) + 72px + var(--uploads-widget-offset, 0px))',
      }}
      className="fixed right-4 z-30 flex h-14 w-14 items-center justify-center rounded-full bg-accent-fill text-accent-foreground shadow-lg hover:opacity-90 md:hidden"
    >
      <Plus className="h-6 w-6" aria-hidden />
    </button>
  );
}
