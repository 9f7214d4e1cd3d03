import { execFile } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { sniffMedia } from './media_sniff';

/** The full path of an executable found on PATH, or none. */
export function findOnPath(command: string, searchPath: string | undefined = process.env.PATH): string | undefined {
  for (const dir of (searchPath ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, command);
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not in this folder.
    }
  }
  return undefined;
}

/**
 * The ffmpeg stills are made with: one on PATH (the operator's own, kept up to date with the
 * system), else the one the install brought for this platform, else none. A fresh machine has
 * no system ffmpeg, and without one every video would be stored without its still.
 */
export function findFfmpeg(searchPath: string | undefined = process.env.PATH): string | undefined {
  const onPath = findOnPath('ffmpeg', searchPath);
  if (onPath !== undefined) return onPath;
  try {
    // Throws for a platform the package has no build for.
    const bundled = (createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }).path;
    accessSync(bundled, constants.X_OK);
    return bundled;
  } catch {
    return undefined;
  }
}

const kTimeoutMs = 20_000;
const kMaxThumbnailBytes = 8 * 1024 * 1024;

function grabFrame(ffmpeg: string, videoFile: string, atSeconds: string): Promise<Uint8Array | undefined> {
  // Arguments go straight to the program, never through a shell; the file is one this server named.
  const args = [
    '-hide_banner', '-loglevel', 'error', '-nostdin',
    '-ss', atSeconds, '-i', videoFile,
    '-frames:v', '1',
    '-vf', 'scale=w=640:h=640:force_original_aspect_ratio=decrease',
    '-f', 'image2pipe', '-c:v', 'mjpeg', '-q:v', '4',
    'pipe:1',
  ];
  return new Promise((resolve) => {
    execFile(ffmpeg, args, { encoding: 'buffer', timeout: kTimeoutMs, maxBuffer: kMaxThumbnailBytes }, (error, stdout) => {
      if (error !== null || stdout.length === 0) {
        resolve(undefined);
        return;
      }
      const bytes = new Uint8Array(stdout);
      resolve(sniffMedia(bytes)?.extension === 'jpg' ? bytes : undefined);
    });
  });
}

/**
 * A JPEG still of the video, or none when no frame could be had. Half a second in skips the
 * black first frame many clips open with; a clip shorter than that falls back to its first frame.
 */
export async function extractVideoThumbnail(ffmpeg: string, videoFile: string): Promise<Uint8Array | undefined> {
  return (await grabFrame(ffmpeg, videoFile, '0.5')) ?? (await grabFrame(ffmpeg, videoFile, '0'));
}
