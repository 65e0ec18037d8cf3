// The profile's Integrations tab: AI assistants, the chat channels and Slack, then the editor panels
// and paired devices.
import type { NotificationPrefs } from '@/shared/types/rows.ts';
import { AiAssistantCard } from './AiAssistantCard.tsx';
import { ConnectedDevicesCard, EditingPanelsCard } from './DevicesCards.tsx';
import { NotificationChannelCard } from './NotificationChannelCard.tsx';
import { SlackConnectCard } from './SlackConnectCard.tsx';

/**
 * Stacks the integration cards, with the chat services in a grid of equal-height rows. Only the
 * Slack card is driven from here, through prefs and save; the others are given at most a kind and
 * look after their own data.
 */
export function IntegrationsTab(props: {
  prefs: NotificationPrefs;
  save: (key: string, value: unknown) => void;
}) {
  // Read as unknown because the value is only compared with false. A missing or null preference
  // therefore counts as on, and only a stored false turns Slack off.
  const slack = (props.prefs as Record<string, unknown>).slack;
  return (
    <>
      <AiAssistantCard />
      <div className="grid auto-rows-fr gap-4 md:grid-cols-2">
        <NotificationChannelCard kind="google_chat" />
        <NotificationChannelCard kind="teams" />
        <SlackConnectCard
          mode="personal"
          enabled={slack !== false}
          onToggle={(v) => props.save('slack', v)}
        />
        <NotificationChannelCard kind="discord" />
        <NotificationChannelCard kind="telegram" />
      </div>
      <EditingPanelsCard />
      <ConnectedDevicesCard />
    </>
  );
}
