/*
 * Turns the current route and the logged-in member into one drawn screen: `chooseScreen` decides,
 * and `screens` supplies the component. It also re-exports the route helpers, so importers need
 * only this module.
 */
import { useMemo, type ComponentType } from 'react';
import { useEngine } from './engine';
import { useRoute } from './hash';
import { screens } from './routes';
import { chooseScreen, type RouterActions, type ScreenChoice } from './routing';

export { currentRoute, navigate, goBack, useRoute, firesSaved, setFiresSaved, mainRegionId } from './hash';
export {
  sellerRoutes,
  accountantRoutes,
  inRouteList,
  mayOpen,
  routeSegments,
  screenFor,
  chooseScreen,
} from './routing';
export type { RouteList, RouterActions, ScreenChoice, ScreenInputs, ScreenName, ScreenTable } from './routing';

export interface RouterProps {
  logout: () => Promise<void>;
}

/** Draws the screen of the current route for the logged-in member; refused or unknown routes draw the home. */
export function Router({ logout }: RouterProps) {
  const route = useRoute();
  const { me } = useEngine();
  // Memoised on `logout`, so screens keep receiving the same `relogin` function between renders
  // while `logout` stays the same.
  const actions = useMemo<RouterActions>(
    () => ({
      logout,
      relogin: () => {
        // `relogin` returns nothing to wait on, so a failed logout is logged here instead of
        // becoming an unhandled rejection.
        void logout().catch((error: unknown) => console.error(error));
      },
    }),
    [logout],
  );
  let choice: ScreenChoice = chooseScreen(route, me, actions);
  if (!screens[choice.screen]) choice = { screen: 'RoleHome', props: {}, key: 'RoleHome' };
  const Screen = screens[choice.screen] as ComponentType<object> | undefined;
  if (!Screen) return null;
  return <Screen key={choice.key} {...choice.props} />;
}
