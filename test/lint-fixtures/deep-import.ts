// lint as: src/features/hub/components/Fixture.ts
import { VideoPlayer } from '@/features/review/components/VideoPlayer.tsx';

export const player = VideoPlayer;
