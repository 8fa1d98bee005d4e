// Host views' layout, as a phone's renderer reports it. The test preset's views answer
// `measureLayout` never; on the phone (React Native's new architecture) the call answers
// at once with the view's frame, and a list that places its rows by measuring them
// (FlashList) draws nothing sensible without an answer. There is no layout engine here,
// so frames follow a 390x844 phone: a view is as wide as the screen, as tall as its
// style's height when it has one, as tall as the screen when it stretches (flex: 1),
// and as tall as a list row otherwise.
import { StyleSheet, View } from 'react-native';

export const SCREEN = { width: 390, height: 844 };
export const ROW_HEIGHT = 80;

type Measured = (x: number, y: number, width: number, height: number) => void;

export function frameOf(style: unknown): { width: number; height: number } {
  const flat = (StyleSheet.flatten(style as never) ?? {}) as {
    width?: unknown;
    height?: unknown;
    flex?: unknown;
  };
  const width = typeof flat.width === 'number' ? flat.width : SCREEN.width;
  let height = ROW_HEIGHT;
  if (typeof flat.height === 'number') height = flat.height;
  else if (flat.flex === 1) height = SCREEN.height;
  return { width, height };
}

export function answerMeasureLayout(): void {
  const prototype = (View as unknown as { prototype: Record<string, unknown> }).prototype;
  prototype.measureLayout = function measureLayout(
    this: { props: { style?: unknown } },
    _relativeTo: unknown,
    onSuccess: Measured,
  ) {
    const { width, height } = frameOf(this.props.style);
    onSuccess(0, 0, width, height);
  };
}
