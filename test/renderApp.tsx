import { render } from '@testing-library/react-native';

import { Main } from '../src/app/Main';

/** Renders the whole app as it starts. */
export function renderApp() {
  return render(<Main />);
}
