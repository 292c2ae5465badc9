import type { RouteName } from '@/navigation/routes';

/**
 * The route table module with routes whose screens are still being built added to it, for a
 * test of a screen that opens them:
 * `jest.mock('@/navigation/routeTable', () => jest.requireActual(...).withRoutes([...]))`.
 * The render helper draws them as its stubs.
 */
export function withRoutes(names: RouteName[]) {
  const actual = jest.requireActual('@/navigation/routeTable');
  const table = { ...actual.ROUTE_TABLE };
  for (const name of names) table[name] ??= { component: () => null };
  return {
    ...actual,
    ROUTE_TABLE: table,
    registeredRoutes: Object.keys(table),
    isRegistered: (name: RouteName) => table[name] !== undefined,
  };
}
