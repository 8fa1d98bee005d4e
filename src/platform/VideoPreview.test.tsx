import { render, screen } from '@testing-library/react-native';

import { lastPlayer } from '../../test/fakes/nativeVideo';

// The seam itself, over expo-video's own JavaScript and its native player done in JS.
jest.unmock('./VideoPreview');
const VideoPreview = (jest.requireActual('./VideoPreview') as typeof import('./VideoPreview'))
  .default;

/** The props the native video view receives (Android's PlayerView, iOS's AVPlayerViewController). */
function nativeViewProps(): Record<string, unknown> {
  const view = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: object }) =>
      typeof node.type === 'string' && 'nativeControls' in node.props,
  )[0];
  if (!view) throw new Error('no native video view');
  return view.props as Record<string, unknown>;
}

test.each([
  // A still preview on the form: no controls, no sound, the frame filled.
  [false, 'Video preview', { nativeControls: false, contentFit: 'fill' }, true],
  // A report's video to watch: the platform's controls, its sound, the whole picture.
  [true, 'Report video', { nativeControls: true, contentFit: 'contain' }, false],
])('playable %s: %s', (playable, label, viewProps, muted) => {
  render(<VideoPreview uri="https://media.tavorel.test/clip.mp4" playable={playable} />);
  expect(screen.getByLabelText(label)).toBeTruthy();
  expect(nativeViewProps()).toMatchObject(viewProps);
  const player = lastPlayer();
  expect(JSON.stringify(player.source)).toContain('https://media.tavorel.test/clip.mp4');
  expect(player.muted).toBe(muted);
  expect(player.playing).toBe(false);
});
