/*
 * Draws the four editable profile inputs without holding any state or saving anything. Values come
 * from the parent and each change goes straight back: the full name through its own setter, the
 * other three merged into one fields object. The editing flag enables all inputs together, while a
 * locked username stays read-only even then.
 */
import type { Dispatch, SetStateAction } from 'react';
import { PhoneInput } from '@/shared/phone/PhoneInput.tsx';
import type { ProfileFields } from './fields.ts';
import { ProfileField, profileInputClass } from './ProfileField.tsx';

export type ProfileDetailsFieldsProps = {
  editing: boolean;
  /** The placeholders show only once the profile has been read. */
  profileRead: boolean;
  fullName: string;
  setFullName: (v: string) => void;
  fields: ProfileFields;
  setFields: Dispatch<SetStateAction<ProfileFields>>;
  /**
   * Applied as readOnly, not disabled, so in edit mode the username can still be focused and
   * copied but not changed.
   */
  usernameLocked: boolean;
  /**
   * Shown under the username in edit mode only; the parent chooses the text.
   */
  hint: string;
};

export function ProfileDetailsFields(props: ProfileDetailsFieldsProps) {
  const { editing, profileRead, fields, setFields } = props;
  const input = profileInputClass(editing);
  const set = (key: keyof ProfileFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));
  return (
    <div className="mt-6 grid gap-4 sm:grid-cols-2">
      <ProfileField label="Full Name" htmlFor="pf-full-name">
        <input
          id="pf-full-name"
          className={input}
          disabled={!editing}
          maxLength={80}
          placeholder="Your full name"
          value={props.fullName}
          onChange={(e) => props.setFullName(e.target.value)}
        />
      </ProfileField>
      <ProfileField label="Phone" htmlFor="pf-phone">
        <PhoneInput
          id="pf-phone"
          value={fields.phone}
          onChange={set('phone')}
          disabled={!editing}
          placeholder={profileRead ? '10-digit number' : ''}
          inputClassName={input}
        />
      </ProfileField>
      <ProfileField label="Username" htmlFor="pf-username">
        <div className="flex items-center">
          <span className="pr-1 text-sm text-muted-foreground">@</span>
          <input
            id="pf-username"
            className={input}
            disabled={!editing}
            readOnly={props.usernameLocked}
            maxLength={30}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            placeholder={profileRead ? 'yourname (optional)' : undefined}
            value={fields.username}
            onChange={(e) => set('username')(e.target.value.replace(/^@+/, ''))}
          />
        </div>
        {editing && (
          <p className="mt-1 text-xs text-muted-foreground" data-testid="username-hint">
            {props.hint}
          </p>
        )}
      </ProfileField>
      <ProfileField label="Designation" htmlFor="pf-designation">
        <input
          id="pf-designation"
          className={input}
          disabled={!editing}
          maxLength={60}
          placeholder={profileRead ? 'e.g. Video Editor, Designer' : undefined}
          value={fields.designation}
          onChange={(e) => set('designation')(e.target.value)}
        />
      </ProfileField>
    </div>
  );
}
