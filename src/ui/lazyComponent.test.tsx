/*
 * Makes the first load fail and the second succeed, following a lazy component from its error
 * message through "Try again" to its content.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppText } from './AppText';
import { lazyComponent, NOT_LOADED_MESSAGE } from './lazyComponent';

test('a screen whose code cannot be fetched says so and loads on "Try again"', async () => {
  let attempts = 0;
  const Greeting = lazyComponent(async () => {
    attempts += 1;
    if (attempts === 1) throw new Error('Loading chunk failed');
    return function Greeting({ name }: { name: string }) {
      return <AppText>Hello {name}</AppText>;
    };
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined); // React reports the caught error
  render(<Greeting name="Ada" />);
  expect(await screen.findByText(NOT_LOADED_MESSAGE)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Hello Ada')).toBeTruthy();
  // One failed load and one retry: `lazy` keeps a rejected result, so the retry must create a new
  // lazy component to call the loader again.
  expect(attempts).toBe(2);
});
