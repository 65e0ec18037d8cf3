import { useState } from 'react';
import { colorForName, initialsOf } from '@/shared/display/display.ts';

export type AvatarSize = 'xs' | 'sm' | 'md' | 'lg';
export type AvatarProps = {
  avatarUrl?: string | null;
  fullName?: string | null;
  size?: AvatarSize;
  className?: string;
};

const PIXELS: Record<AvatarSize, number> = { xs: 24, sm: 32, md: 40, lg: 80 };
const TEXT: Record<AvatarSize, string> = { xs: 'text-[10px]', sm: 'text-xs', md: 'text-sm', lg: 'text-2xl' };

/** A person's round picture; initials on a colour of their name when there is none or it fails. */
export function Avatar({ avatarUrl, fullName, size = 'md', className = '' }: AvatarProps) {
  // A picture that failed once is not asked for again by this avatar.
  const [failed, setFailed] = useState(false);
  const px = PIXELS[size];
  const box = { width: px, height: px };
  if (avatarUrl && !failed) {
    return (
      <img
        src={avatarUrl}
        alt={fullName || 'User'}
        width={px}
        height={px}
        style={box}
        onError={() => setFailed(true)}
        className={`shrink-0 rounded-full object-cover ${className}`}
      />
    );
  }
  return (
    <div
      role="img"
      aria-label={fullName || 'User'}
      style={{ ...box, backgroundColor: colorForName(fullName || 'user') }}
      className={`flex shrink-0 items-center justify-center rounded-full font-semibold text-white select-none ${TEXT[size]} ${className}`}
    >
      {initialsOf(fullName)}
    </div>
  );
}
