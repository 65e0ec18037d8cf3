// The Files grid's preview area: a video's still that plays muted while hovered, an image, or the
// kind's icon; the size in the corner.
import { useRef, useState } from 'react';
import { Music, Play } from 'lucide-react';
import { GenericFileIcon } from '@/features/review';
import { VideoFrameThumbnail } from '@/features/review';
import {
  formatFileSizeMb,
  isAudioFile,
  isImageFile,
  isVideoFile,
} from '@/features/workspace/data/projectFiles/filesTab.ts';

/**
 * What the tile needs of a file. `url` goes straight into media elements, so it must be an address
 * the browser can load; the Files tab passes the signed one.
 */
export type TileFile = { file_name: string; file_type: string | null; file_size: number | null; url: string };

/**
 * The whole tile is one button. The kinds are tested in the order video, image, audio, and
 * whatever is left gets the generic icon.
 */
export function FileTilePreview({ file, onClick }: { file: TileFile; onClick: () => void }) {
  // Drives the source and opacity of the video as well as the play icon, so still and clip swap in
  // the same render.
  const [hover, setHover] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  const isVideo = isVideoFile(file.file_type, file.file_name);
  // Starts the preview from its beginning each time. The ref is null for other kinds of file,
  // where hovering only sets the state.
  const enter = () => {
    setHover(true);
    const v = video.current;
    if (v) {
      v.currentTime = 0;
      // `play()` returns a promise that rejects when playback is interrupted or can't start.
      // Leaving the tile early can cause just that, so the rejection is swallowed; the click still
      // opens the file.
      void v.play().catch(() => {});
    }
  };
  // Pausing stops the clip at once, and the state change takes its source away and fades it out,
  // which uncovers the still beneath.
  const leave = () => {
    setHover(false);
    video.current?.pause();
  };
  // The video has a source only while hovered, so a grid full of videos doesn't load every clip.
  // It is muted because browsers commonly refuse sound without a click. A size of 0 or null is
  // left out of both the corner and the label.
  return (
    <button
      type="button"
      onClick={onClick}
      onMouseEnter={enter}
      onMouseLeave={leave}
      // the name also holds the size shown on the tile, so what is read and what is seen agree
      aria-label={`Open ${file.file_name}${file.file_size ? `, ${formatFileSizeMb(file.file_size)}` : ''}`}
      className="group relative flex aspect-video w-full items-center justify-center overflow-hidden bg-muted"
    >
      {isVideo ? (
        <>
          <VideoFrameThumbnail url={file.url} className="absolute inset-0 h-full w-full" />
          <video
            ref={video}
            src={hover ? file.url : undefined}
            muted
            loop
            playsInline
            className={`absolute inset-0 h-full w-full object-cover ${hover ? 'opacity-100' : 'opacity-0'}`}
          />
          <Play
            className={`relative h-8 w-8 text-white drop-shadow transition ${hover ? 'opacity-0' : 'opacity-90'}`}
            aria-hidden="true"
          />
        </>
      ) : isImageFile(file.file_type, file.file_name) ? (
        <img
          src={file.url}
          alt=""
          loading="lazy"
          className="h-full w-full object-cover transition group-hover:scale-105"
        />
      ) : isAudioFile(file.file_type, file.file_name) ? (
        <Music className="h-10 w-10 text-muted-foreground" aria-hidden="true" />
      ) : (
        <GenericFileIcon className="h-10 w-10 text-muted-foreground" aria-hidden="true" />
      )}
      {!!file.file_size && (
        <span className="absolute right-1.5 bottom-1.5 rounded bg-black/60 px-1.5 py-0.5 text-[11px] text-white">
          {formatFileSizeMb(file.file_size)}
        </span>
      )}
    </button>
  );
}
