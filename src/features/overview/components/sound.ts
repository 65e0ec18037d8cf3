// Notification tones, synthesised with Web Audio (no sound files). Every playback gets a fresh audio
// context that is closed 1.5 s later, so repeated notices never pile up open contexts.
import { useCallback, useEffect, useRef } from 'react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import type { NotificationPrefs } from '../model/catalog.ts';

export type SoundPackId = 'chime' | 'ping' | 'pop' | 'beep' | 'marimba';
export type SoundKind = 'default' | 'mention' | 'urgent';
export type Tone = { freq: number; start: number; length: number; wave: OscillatorType };

export const SOUND_PACKS: readonly { id: SoundPackId; label: string }[] = [
  { id: 'chime', label: 'Chime' },
  { id: 'ping', label: 'Ping' },
  { id: 'pop', label: 'Pop' },
  { id: 'beep', label: 'Beep' },
  { id: 'marimba', label: 'Marimba' },
];
export const DEFAULT_SOUND_VOLUME = 25;
export const MAX_PEAK_GAIN = 0.6;

export const PACK_TONES: Readonly<Record<SoundPackId, readonly Tone[]>> = {
  chime: [
    { freq: 660, start: 0, length: 0.18, wave: 'sine' },
    { freq: 880, start: 0.12, length: 0.24, wave: 'sine' },
  ],
  ping: [{ freq: 880, start: 0, length: 0.15, wave: 'sine' }],
  pop: [{ freq: 520, start: 0, length: 0.09, wave: 'triangle' }],
  beep: [{ freq: 700, start: 0, length: 0.18, wave: 'square' }],
  marimba: [
    { freq: 523, start: 0, length: 0.12, wave: 'sine' },
    { freq: 659, start: 0.1, length: 0.12, wave: 'sine' },
    { freq: 784, start: 0.2, length: 0.2, wave: 'sine' },
  ],
};

export function isSoundPack(id: unknown): id is SoundPackId {
  return typeof id === 'string' && SOUND_PACKS.some((p) => p.id === id);
}

type AudioContextCtor = new () => AudioContext;

function audioContextCtor(): AudioContextCtor | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return w.AudioContext ?? w.webkitAudioContext;
}

/** Plays a pack's tones once at a peak gain (0 to 0.6); unknown packs play "chime". Never throws. */
export function playTone(pack: string, peakGain: number): void {
  if (!(peakGain > 0.0001)) return;
  try {
    // Before the page's first gesture the browser would refuse to start the sound and warn for each
    // context made: notices that arrive while the page loads stay silent.
    if (navigator.userActivation && !navigator.userActivation.hasBeenActive) return;
    const Ctor = audioContextCtor();
    if (!Ctor) return;
    const ctx = new Ctor();
    const t0 = ctx.currentTime;
    const gainPeak = Math.min(peakGain, MAX_PEAK_GAIN);
    for (const tone of PACK_TONES[isSoundPack(pack) ? pack : 'chime']) {
      const start = t0 + tone.start;
      const end = start + tone.length;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = tone.wave;
      osc.frequency.setValueAtTime(tone.freq, start);
      gain.gain.setValueAtTime(gainPeak, start);
      gain.gain.exponentialRampToValueAtTime(0.001, end);
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.start(start);
      osc.stop(end);
    }
    setTimeout(() => {
      ctx.close().catch(() => {});
    }, 1500);
  } catch {
    // No audio support, or playback refused: notices stay silent.
  }
}

export type PlaySoundOptions = { force?: boolean; volume?: number; pack?: string };

/** The peak gain and pack a playback uses, from the stored preferences and the caller's overrides. */
export function soundFor(
  prefs: NotificationPrefs | null | undefined,
  options: PlaySoundOptions = {},
): { pack: SoundPackId; gain: number } | null {
  if (prefs?.sound === false && !options.force) return null;
  const storedVolume = typeof prefs?.sound_volume === 'number' ? prefs.sound_volume : DEFAULT_SOUND_VOLUME;
  const storedPack = isSoundPack(prefs?.sound_pack) ? prefs.sound_pack : 'chime';
  const volume = typeof options.volume === 'number' ? options.volume : storedVolume;
  const pack = options.pack !== undefined ? options.pack : storedPack;
  const clamped = Math.min(100, Math.max(0, Number.isFinite(volume) ? volume : DEFAULT_SOUND_VOLUME));
  return { pack: isSoundPack(pack) ? pack : 'chime', gain: (clamped / 100) * MAX_PEAK_GAIN };
}

/** `playSound(kind, options)` for the signed-in user's sound preferences, stable across profile reloads. */
export function useNotificationSound() {
  const { profile } = useAuth();
  const prefsRef = useRef<NotificationPrefs | null | undefined>(profile?.notification_prefs);
  useEffect(() => {
    prefsRef.current = profile?.notification_prefs;
  }, [profile]);
  // Every kind plays the chosen pack's tones; mentions and urgent notices have no tones of their own.
  const playSound = useCallback((_kind: SoundKind = 'default', options: PlaySoundOptions = {}) => {
    const sound = soundFor(prefsRef.current, options);
    if (sound) playTone(sound.pack, sound.gain);
  }, []);
  return { playSound };
}
