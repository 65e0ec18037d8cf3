// The deliverables tab: the rules uploads into deliverable slots follow, each saved at once.
import { Package } from 'lucide-react';
import { SettingRow, SettingsLockedNotice } from '@/shared/ui/SettingRow.tsx';
import { DEFAULT_MEDIA_SETTINGS, type MediaSettings } from '@/shared/org/settings.ts';
import { useOrgSettings } from '../../data/orgSettings/orgSettingsQueries.ts';
import {
  CODEC_CHOICES,
  FILE_CAP_CHOICES,
  SLOT_CHOICES,
  choiceLabel,
  fileCapHint,
} from '../../model/settingsRules.ts';
import { ChoiceSelect, SwitchSetting } from './RuleControls.tsx';
import { useSettingSaver } from './useSettingSaver.ts';

/**
 * The organisation id selects which settings are read and written, while the plan's size limit
 * only feeds a hint and does not filter the list of size choices.
 */
export type DeliverableRulesEditorProps = {
  orgId: string;
  orgName?: string | null;
  /** The plan's largest file in megabytes, named in the size hint. */
  planMaxFileMb?: number | null;
};

/**
 * The on/off rules as data, drawn in this order after the three selects. Adding one takes a new
 * key in the union and a new entry here; the markup needs no change.
 */
const SWITCHES: readonly {
  /**
   * Each key is used three times: to read the current value, to look up the default and to name
   * the field that is saved. It must therefore exist in both the settings and the defaults.
   * Toggling the first switch saves 'poster' in the 'deliverables' section.
   */
  key: 'poster' | 'require_revision_note' | 'keep_originals';
  label: string;
  hint: string;
}[] = [
  {
    key: 'poster',
    label: 'Generate a poster frame',
    hint: 'A still from the video or the first page of a PDF, shown in lists and link previews.',
  },
  {
    key: 'require_revision_note',
    label: 'Revision requests need a note',
    hint: 'The reviewer must say what to change.',
  },
  {
    key: 'keep_originals',
    label: 'Keep original files',
    hint: 'Off: videos, large images and large PDFs keep only their review copy, and the original is deleted 12 hours after that copy is ready. Anyone on the project can keep one version with Keep original. Turn this on if you deliver final masters through Havrel. Originals already deleted cannot be brought back.',
  },
];

/**
 * Selects and switches alike read from the settings query and write through one saver, a field at
 * a time. Nothing is collected for a later submit, so leaving the tab discards no draft.
 */
export function DeliverableRulesEditor({ orgId, planMaxFileMb }: DeliverableRulesEditorProps) {
  const { settings, columnExists } = useOrgSettings(orgId);
  const { save, busyKey } = useSettingSaver(orgId);
  // The size cap is the odd one among these fields: its row counts as changed whenever the value
  // is not null, while the others are compared with the shared defaults.
  const d: MediaSettings = settings.deliverables;
  // True when the settings column does not exist. It shows the notice and disables every control,
  // since a change could not be stored.
  const off = !columnExists;
  // Adds the section to the field name, as the saver's key has both parts: busy('max_file_mb') is
  // true only while the key is 'deliverables.max_file_mb'. Saving one select therefore does not
  // mark the others as busy.
  const busy = (key: string) => busyKey === `deliverables.${key}`;

  return (
    <section data-panel="deliverables" className="space-y-3 rounded-xl border border-border bg-card p-4">
      <h2 className="flex items-center gap-2 font-semibold">
        <Package className="size-4" aria-hidden /> Deliverable rules
      </h2>
      <p className="text-sm text-muted-foreground">
        Apply to deliverable slots only. The Files tab always accepts any file.
      </p>
      {off && <SettingsLockedNotice />}
      <div>
        <SettingRow
          label="Video codec"
          hint="H.264 plays instantly in every browser and keeps review copies small. Other codecs need processing before playback."
          changed={d.video_codec !== DEFAULT_MEDIA_SETTINGS.video_codec}
        >
          <ChoiceSelect
            label="Video codec"
            value={d.video_codec}
            choices={CODEC_CHOICES}
            disabled={off || busy('video_codec')}
            busy={busy('video_codec')}
            onChange={(v) => void save('deliverables', 'video_codec', v)}
          />
        </SettingRow>
        <SettingRow
          label="Maximum file size per deliverable"
          hint={fileCapHint(planMaxFileMb)}
          changed={d.max_file_mb !== null}
        >
          <ChoiceSelect
            label="Maximum file size per deliverable"
            value={d.max_file_mb}
            choices={FILE_CAP_CHOICES}
            disabled={off}
            busy={busy('max_file_mb')}
            onChange={(v) => void save('deliverables', 'max_file_mb', v)}
          />
        </SettingRow>
        <SettingRow
          label="Deliverable slots on a new project"
          changed={d.default_slots !== DEFAULT_MEDIA_SETTINGS.default_slots}
        >
          <ChoiceSelect
            label="Deliverable slots on a new project"
            value={d.default_slots}
            choices={SLOT_CHOICES.map((n) => ({ value: n as number, label: choiceLabel(n, 1) }))}
            disabled={off}
            busy={busy('default_slots')}
            onChange={(v) => void save('deliverables', 'default_slots', v)}
          />
        </SettingRow>
        {SWITCHES.map((s) => (
          <SwitchSetting
            key={s.key}
            label={s.label}
            hint={s.hint}
            changed={d[s.key] !== DEFAULT_MEDIA_SETTINGS[s.key]}
            checked={!!d[s.key]}
            disabled={off}
            onChange={(v) => void save('deliverables', s.key, v)}
          />
        ))}
      </div>
    </section>
  );
}
