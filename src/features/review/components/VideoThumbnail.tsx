// A light first-frame preview for cards without a poster: the video mounts only once the card comes near
// the visible area, shows a frame from its middle (or 0.1 s in), and frees its download when it goes.
import { useEffect, useRef, useState } from 'react';
import { Film } from 'lucide-react';

/** Where the thumbnail's frame is taken: the middle, at most 1 s in; 0.1 s when the length is unknown. */
export const thumbnailTime = (length: number) =>
  Number.isFinite(length) && length > 0 ? Math.min(1, length / 2) : 0.1;

export function VideoThumbnail({ url, className = '' }: { url: string; className?: string }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const [near, setNear] = useState(false);
  const [shown, setShown] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const box = boxRef.current;
    if (!box || !url) return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          io.disconnect();
          setNear(true);
        }
      },
      { rootMargin: '200px' },
    );
    io.observe(box);
    return () => io.disconnect();
  }, [url]);

  // Going away releases the download and the decoder.
  useEffect(() => {
    const v = videoRef.current;
    return () => {
      if (!v) return;
      v.removeAttribute('src');
      v.load();
    };
  }, [near]);

  const mounted = near && !!url && !failed;
  return (
    <div
      ref={boxRef}
      className={`relative flex items-center justify-center overflow-hidden bg-neutral-900 ${className}`}
      data-testid="video-thumbnail"
    >
      {!shown && <Film className="h-6 w-6 text-white/50" aria-hidden="true" />}
      {mounted && (
        <video
          ref={videoRef}
          src={url}
          muted
          playsInline
          preload="metadata"
          className={`absolute inset-0 h-full w-full object-cover transition-opacity duration-300 ${shown ? 'opacity-100' : 'opacity-0'}`}
          onLoadedMetadata={(e) => {
            e.currentTarget.currentTime = thumbnailTime(e.currentTarget.duration);
          }}
          onSeeked={() => setShown(true)}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
