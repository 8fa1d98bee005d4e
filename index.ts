/*
 * Runs two modules for their effects before registering the root component.
 */
import './src/app/backgroundTasks';
import './src/app/earlyChunks';

import { registerRootComponent } from 'expo';

import { Main } from './src/app/Main';

registerRootComponent(Main);
