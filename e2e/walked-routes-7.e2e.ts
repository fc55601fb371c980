// Every routed screen in Spanish shows no English text or name and passes axe-core in light and dark at a phone's
// size and at 1280×800: the 7th of eight slices of the walk.
import { routeShard } from "./support/route-walk.ts";
import { routeWalk } from "./support/route-walk-tests.ts";

routeWalk(routeShard(7, 8));
