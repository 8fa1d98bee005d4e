/**
 * What the system may run without any screen: loaded by the entry file before the app
 * registers, so that the tasks are defined however the JavaScript was started.
 */
import '../features/home/liveLocationTask';
