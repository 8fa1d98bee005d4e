/** The launch link and start route a test wants the app to start with. */
const launch = { link: null as string | null, route: '/' };

export function resetLaunch(): void {
  launch.link = null;
  launch.route = '/';
}

export function setLaunch(next: Partial<typeof launch>): void {
  Object.assign(launch, next);
}

export async function getLaunchLink(): Promise<string | null> {
  return launch.link;
}

export function initialRouteName(): string {
  return launch.route;
}
