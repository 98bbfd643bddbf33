/*
 * Loads a video into a detached element, seeks slightly in and copies that frame to a canvas for
 * JPEG encoding. The element's events drive it: loadeddata starts the seek, seeked draws and
 * resolves, and an error event rejects.
 */
import { PortFailure } from '../ports';

const WIDTH = 320;

/** Draws an early frame of the video at `src` into a JPEG data URL. */
export function captureFrame(src: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    const fail = (reason: string) => {
      video.removeAttribute('src');
      video.load();
      reject(new PortFailure(reason));
    };
    video.addEventListener('error', () => fail('the video could not be read'), { once: true });
    video.addEventListener(
      'loadeddata',
      () => {
        // The very first frame is often black; a tenth of a second in shows the picture.
        video.currentTime = Math.min(0.1, Number.isFinite(video.duration) ? video.duration / 2 : 0);
      },
      { once: true },
    );
    video.addEventListener(
      'seeked',
      () => {
        const canvas = document.createElement('canvas');
        // A 1280x720 video gets scale 0.25 and a 320x180 canvas; one of 200x100 is never enlarged.
        const scale = video.videoWidth > WIDTH ? WIDTH / video.videoWidth : 1;
        canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
        canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
        const context = canvas.getContext('2d');
        if (!context) {
          fail('no drawing surface');
          return;
        }
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        // toDataURL throws if the video came from another origin without CORS approval, since
        // drawing it taints the canvas.
        try {
          resolve(canvas.toDataURL('image/jpeg', 0.8));
        } catch {
          fail('the frame could not be encoded');
        }
      },
      { once: true },
    );
    video.src = src;
  });
}
