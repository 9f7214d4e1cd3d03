import { releaseMediaElement } from './media_element';

/** A network audio player: one sound at a time, from a URL, optionally looping. */
export interface AudioPlayer {
  setLooping(looping: boolean): void;
  /** Plays `url`, carrying on where it paused when it is the same sound; fails when playback cannot start. */
  play(url: string): Promise<void>;
  pause(): void;
  /** Stops and lets go of the sound and its download. */
  dispose(): void;
}

/**
 * The media element is made at the first play, so a list of posts with sound tracks costs
 * nothing until one of them is played.
 */
export function createAudioPlayer(): AudioPlayer {
  let element: HTMLAudioElement | null = null;
  let looping = false;
  let disposed = false;

  return {
    setLooping(value) {
      looping = value;
      if (element) element.loop = value;
    },
    async play(url) {
      if (disposed) throw new Error('The audio player has been released');
      element ??= new Audio();
      element.loop = looping;
      if (element.src !== url) element.src = url;
      await element.play();
    },
    pause() {
      if (element && !element.paused) element.pause();
    },
    dispose() {
      disposed = true;
      if (!element) return;
      releaseMediaElement(element);
      element = null;
    },
  };
}
