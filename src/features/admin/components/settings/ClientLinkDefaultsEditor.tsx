// The client links tab: what a new client link starts with, each saved at once.
import { Link2 } from 'lucide-react';
import { SettingRow, SettingsLockedNotice } from '@/shared/ui/SettingRow.tsx';
import { DEFAULT_CLIENT_PORTAL } from '@/shared/org/settings.ts';
import { useOrgSettings } from '../../data/orgSettings/orgSettingsQueries.ts';
import { LINK_EXPIRY_CHOICES } from '../../model/settingsRules.ts';
import { ChoiceSelect, SwitchSetting } from './RuleControls.tsx';
import { useSettingSaver } from './useSettingSaver.ts';

export type ClientLinkDefaultsEditorProps = { orgId: string; orgName?: string | null };

/**
 * Holds no draft of its own: each control shows the value from the settings query and passes a
 * change straight to the saver. There is no save button, so every change is a write of its own.
 */
export function ClientLinkDefaultsEditor({ orgId }: ClientLinkDefaultsEditorProps) {
  const { settings, columnExists } = useOrgSettings(orgId);
  // The busy key has the form section.field. While it equals 'client_portal.link_expiry', the
  // expiry select is shown as busy.
  const { save, busyKey } = useSettingSaver(orgId);
  // Each row compares its field here with the same field of the shared defaults to decide whether
  // it is marked as changed. A new field therefore needs an entry in both.
  const c = settings.client_portal;
  // Without the settings column there is nowhere to store a choice, so the notice appears and all
  // three controls are disabled. The values stay visible.
  const off = !columnExists;
  return (
    <section data-panel="clients" className="space-y-3 rounded-xl border border-border bg-card p-4">
      <h2 className="flex items-center gap-2 font-semibold">
        <Link2 className="size-4" aria-hidden /> Client links
      </h2>
      <p className="text-sm text-muted-foreground">
        Defaults for new client links. Existing links keep the permissions they were created with.
      </p>
      {off && <SettingsLockedNotice />}
      <div>
        <SettingRow label="Link expiry" changed={c.link_expiry !== DEFAULT_CLIENT_PORTAL.link_expiry}>
          <ChoiceSelect
            label="Link expiry"
            value={c.link_expiry}
            choices={LINK_EXPIRY_CHOICES}
            disabled={off}
            busy={busyKey === 'client_portal.link_expiry'}
            onChange={(v) => void save('client_portal', 'link_expiry', v)}
          />
        </SettingRow>
        <SwitchSetting
          label="Clients can download the original file"
          changed={c.clients_can_download !== DEFAULT_CLIENT_PORTAL.clients_can_download}
          checked={!!c.clients_can_download}
          disabled={off}
          onChange={(v) => void save('client_portal', 'clients_can_download', v)}
        />
        <SwitchSetting
          label="Clients can approve or request revision"
          hint="Off: clients can still comment, but decisions stay with your team."
          changed={c.clients_can_approve !== DEFAULT_CLIENT_PORTAL.clients_can_approve}
          checked={!!c.clients_can_approve}
          disabled={off}
          onChange={(v) => void save('client_portal', 'clients_can_approve', v)}
        />
      </div>
    </section>
  );
}
