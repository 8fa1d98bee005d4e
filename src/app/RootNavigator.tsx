import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { LoginScreen } from '../features/account/LoginScreen';
import { navigationRef } from '../lib/navigation';
import { initialRouteName } from '../platform/launchLink';
import { EmptyPage } from '../ui/EmptyPage';
import { colors } from '../ui/theme';
import { CheckAuth } from './CheckAuth';
import { HomePage } from './HomePage';
import { LaunchScreen } from './LaunchScreen';
import { NotFoundScreen } from './NotFoundScreen';
import { initialStackFor, type RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: colors.black,
    card: colors.black,
    primary: colors.accent,
  },
};

function AccountBioPlaceholder() {
  return <EmptyPage label="Complete registration" />;
}

function SettingsPlaceholder() {
  return <EmptyPage label="Settings" />;
}

type Props = {
  /**
   * "app": the app proper, with the authentication check as its first screen, the
   * named route "/delete-account" and the "Page not found" fallback.
   * "bare": after a log-out, the welcome screen and what it leads to, nothing else.
   */
  variant: 'app' | 'bare';
};

export function RootNavigator({ variant }: Props) {
  const initialState = useMemo(() => {
    const names = variant === 'bare' ? (['Launch'] as const) : initialStackFor(initialRouteName());
    return { index: names.length - 1, routes: names.map((name) => ({ name })) };
  }, [variant]);

  return (
    <NavigationContainer ref={navigationRef} theme={theme} initialState={initialState}>
      <Stack.Navigator
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.black } }}
      >
        {variant === 'app' && <Stack.Screen name="CheckAuth" component={CheckAuth} />}
        <Stack.Screen name="Launch" component={LaunchScreen} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="HomePage" component={HomePage} />
        <Stack.Screen name="AccountBio" component={AccountBioPlaceholder} />
        {variant === 'app' && (
          <>
            <Stack.Screen name="DeleteAccount" component={SettingsPlaceholder} />
            <Stack.Screen name="NotFound" component={NotFoundScreen} />
          </>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
