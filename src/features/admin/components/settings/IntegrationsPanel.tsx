// The integrations tab: the organisation's Slack, then the AI assistants card.
import { AiAssistantCard, SlackConnectCard } from '@/features/accounts';

export function IntegrationsPanel({ orgId }: { orgId: string }) {
  return (
    <div data-panel="integrations" className="space-y-4">
      <SlackConnectCard mode="org" orgId={orgId} />
      <AiAssistantCard />
    </div>
  );
}
