import type { MyAppProps } from './MyApp';

/** On the phone the root reads what it needs itself, showing its spinner meanwhile. */
export async function prepareRoot(): Promise<MyAppProps> {
  return {};
}
