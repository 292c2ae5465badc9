import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ROUTE_NAMES, ROUTE_TABLE } from './routeTable';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's one stack, built from the route table. */
export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      {ROUTE_NAMES.map((name) => {
        const { component, getComponent, options } = ROUTE_TABLE[name];
        return component ? (
          <Stack.Screen key={name} name={name} component={component} options={options} />
        ) : (
          <Stack.Screen key={name} name={name} getComponent={getComponent} options={options} />
        );
      })}
    </Stack.Navigator>
  );
}
