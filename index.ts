import './src/app/backgroundTasks';

import { registerRootComponent } from 'expo';

import { Main } from './src/app/Main';

registerRootComponent(Main);
