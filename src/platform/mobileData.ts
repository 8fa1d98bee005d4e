import { getNetworkStateAsync, NetworkStateType } from 'expo-network';

/** The phone's connection is cellular (Android's transport, iOS's path interface). */
export async function onMobileData(): Promise<boolean> {
  try {
    return (await getNetworkStateAsync()).type === NetworkStateType.CELLULAR;
  } catch {
    return false;
  }
}
