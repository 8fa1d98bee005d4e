/**
 * Renders the introductory video, src/assets/videos/intro.mp4: eight seconds that
 * introduce the service (the logo, then what the app does), portrait, H.264 with a
 * soft AAC chime, well under 1 MB. Needs ffmpeg on PATH (Debian: apt-get install ffmpeg);
 * the video is committed, so building and testing the app do not need it.
 * Run: npx tsx scripts/make-intro-video.ts
 */
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const out = path.join(root, 'src', 'assets', 'videos', 'intro.mp4');
const logo = path.join(root, 'src', 'assets', 'images', 'app_logo.png');
const font = (weight: string) =>
  path.join(root, 'node_modules', '@expo-google-fonts', 'poppins', weight, `Poppins_${weight}.ttf`);

const WIDTH = 540;
const HEIGHT = 960;
const SECONDS = 8;
const ACCENT = '0xE4CD97';

/** A caption shown from `start` to `end` seconds, fading in and out over half a second. */
function caption(text: string, start: number, end: number, y: number, size: number, bold = false) {
  const alpha =
    `if(lt(t,${start}),0,if(lt(t,${start + 0.5}),(t-${start})/0.5,` +
    `if(lt(t,${end - 0.5}),1,if(lt(t,${end}),(${end}-t)/0.5,0))))`;
  const escaped = text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/:/g, '\\:');
  return (
    `drawtext=fontfile='${font(bold ? '600SemiBold' : '400Regular')}':text='${escaped}':` +
    `fontsize=${size}:fontcolor=${bold ? ACCENT : 'white'}:x=(w-text_w)/2:y=${y}:alpha='${alpha}'`
  );
}

const scenes: [string, string][] = [
  ['Report an emergency', 'in seconds'],
  ['Share your live location', 'with the control room'],
  ['Keep your emergency', 'contacts close'],
];

const filters = [
  // The logo grows in over the first second and stays at the top.
  `[1:v]scale=220:220,format=rgba,fade=t=in:st=0:d=1:alpha=1[logo]`,
  `[0:v][logo]overlay=x=(W-w)/2:y=170[base]`,
  '[base]' +
    [
      caption('Tavorel', 0.6, SECONDS, 420, 64, true),
      caption('Private security and emergency response', 1, 2.6, 520, 22),
      ...scenes.flatMap(([first, second], index) => {
        const start = Math.round((2.6 + index * 1.8) * 10) / 10;
        return [
          caption(first, start, Math.round((start + 1.8) * 10) / 10, 540, 34, true),
          caption(second, start, Math.round((start + 1.8) * 10) / 10, 592, 30),
        ];
      }),
      caption('We got you covered', 0, SECONDS, 820, 26).replace(
        /alpha='[^']*'/,
        `alpha='if(lt(t,${SECONDS - 1.6}),0,min(1,(t-${SECONDS - 1.6})/0.5))'`,
      ),
      `fade=t=out:st=${SECONDS - 0.4}:d=0.4`,
    ].join(','),
].join(';');

// Two soft tones that swell and fade: something for the mute control to silence.
const chime =
  `sine=frequency=523.25:duration=${SECONDS}:sample_rate=44100,volume=0.08[a1];` +
  `sine=frequency=783.99:duration=${SECONDS}:sample_rate=44100,volume=0.05[a2];` +
  `[a1][a2]amix=inputs=2,afade=t=in:d=1.5,afade=t=out:st=${SECONDS - 1.5}:d=1.5[audio]`;

execFileSync(
  'ffmpeg',
  [
    '-y',
    '-hide_banner',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `color=c=black:s=${WIDTH}x${HEIGHT}:r=30:d=${SECONDS}`,
    '-loop',
    '1',
    '-t',
    String(SECONDS),
    '-i',
    logo,
    '-filter_complex',
    `${filters}[video];${chime}`,
    '-map',
    '[video]',
    '-map',
    '[audio]',
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '28',
    '-preset',
    'slow',
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-movflags',
    '+faststart',
    '-t',
    String(SECONDS),
    out,
  ],
  { stdio: 'inherit' },
);

const bytes = statSync(out).size;
if (bytes >= 1024 * 1024) throw new Error(`${out} is ${bytes} bytes, over 1 MB`);
console.log(`wrote ${path.relative(root, out)} (${Math.round(bytes / 1024)} KB)`);
