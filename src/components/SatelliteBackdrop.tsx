// The backdrop belongs to the public site; the desktop sign-in page draws it too.
export { SatelliteBackdrop } from '@/features/site/components/SatelliteBackdrop.tsx';
