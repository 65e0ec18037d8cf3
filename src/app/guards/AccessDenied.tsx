/*
 * Draws a centred no-access message with two ways out, a fixed one to the dashboard and a step
 * back in history. OrgMembershipGate returns it without props for a malformed organisation id, a
 * failed lookup and a missing membership alike, so the default texts have to fit all three.
 */
import { ShieldAlert } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { Button } from '@/shared/ui/Button.tsx';

/**
 * A default text applies only when its prop is undefined; an empty string is drawn as empty.
 */
export type AccessDeniedProps = { title?: string; description?: string };

export function AccessDenied({
  title = "You don't have access",
  description = "You're not a member of this workspace, or your access was removed. If you think this is a mistake, ask an admin to invite you.",
}: AccessDeniedProps) {
  const navigate = useNavigate();
  return (
    <div
      data-testid="access-denied"
      className="mx-auto flex max-w-md flex-col items-center gap-4 py-20 text-center"
    >
      <div className="flex h-16 w-16 items-center justify-center rounded-full bg-warning/15">
        <ShieldAlert className="h-8 w-8 text-warning" aria-hidden />
      </div>
      <h1 className="text-xl font-semibold">{title}</h1>
      <p className="text-sm text-muted-foreground">{description}</p>
      <div className="flex gap-3">
        <Button onClick={() => navigate('/dashboard')}>Go to Dashboard</Button>
        <Button variant="outline" onClick={() => navigate(-1)}>
          Go Back
        </Button>
      </div>
    </div>
  );
}
