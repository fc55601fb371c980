// axe-core over the routed screens, the 6th of six slices of the walk, in light and dark at a phone's size and at 1280×800.
import { routeShard } from "./support/route-walk.ts";
import { axeRouteWalk } from "./support/route-walk-tests.ts";

axeRouteWalk(routeShard(6, 6));
