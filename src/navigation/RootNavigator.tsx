import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ROUTE_TABLE, registeredRoutes } from './routeTable';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's one stack, built from the route table. */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      {registeredRoutes.map((name) => {
        const entry = ROUTE_TABLE[name]!;
        return (
          <Stack.Screen
            key={name}
            name={name}
            component={entry.component}
            options={entry.options}
          />
        );
      })}
    </Stack.Navigator>
  );
}
