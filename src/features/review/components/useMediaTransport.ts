// What the video and audio players hold alike about their element: volume, mute and rate, and the
// volume setter both the controls and the keys use.
import { useCallback, useState, type RefObject } from 'react';

export function useMediaTransport(mediaRef: RefObject<HTMLMediaElement | null>) {
  const [volume, setVolume] = useState(1);
  const [muted, setMuted] = useState(false);
  const [rate, setRate] = useState(1);

  const applyVolume = useCallback(
    (v: number, unmute: boolean) => {
      const el = mediaRef.current;
      setVolume(v);
      if (el) {
        try {
          el.volume = v;
          if (unmute) el.muted = false;
        } catch {
          /* some hosts fix the volume */
        }
      }
      if (unmute) setMuted(false);
    },
    [mediaRef],
  );

  return { volume, muted, setMuted, rate, setRate, applyVolume };
}
