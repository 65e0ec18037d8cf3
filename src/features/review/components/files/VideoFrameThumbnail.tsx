// A still of a video made in the browser: a detached, muted element seeks to min(1.5 s, a tenth of the
// length) and the frame is kept as a small JPEG. A placeholder stands until then and on any failure.
import { useEffect, useState } from 'react';
import { Video } from 'lucide-react';

export function VideoFrameThumbnail({ url, className = '' }: { url: string; className?: string }) {
  const [still, setStill] = useState<{ url: string; data: string } | null>(null);
  useEffect(() => {
    if (!url) return;
    let live = true;
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'metadata';
    video.crossOrigin = 'anonymous';
    video.onloadeddata = () => {
      const d = Number.isFinite(video.duration) ? video.duration : 0;
      video.currentTime = Math.min(1.5, d / 10);
    };
    video.onseeked = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = 320;
        canvas.height = 180;
        canvas.getContext('2d')?.drawImage(video, 0, 0, 320, 180);
        const data = canvas.toDataURL('image/jpeg', 0.7);
        if (live) setStill({ url, data });
      } catch {
        // a tainted or undecodable frame keeps the placeholder
      }
    };
    video.src = url;
    return () => {
      live = false;
      video.onloadeddata = null;
      video.onseeked = null;
      video.removeAttribute('src');
      video.load();
    };
  }, [url]);

  if (still && still.url === url) {
    return <img src={still.data} alt="" className={`object-cover ${className}`} data-testid="video-frame" />;
  }
  return (
    <div className={`flex items-center justify-center bg-muted text-muted-foreground ${className}`}>
      <Video className="h-6 w-6" aria-hidden="true" />
    </div>
  );
}
