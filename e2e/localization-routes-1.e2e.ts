// Every routed screen in Spanish shows no English text or name: the 1st of three slices of the walk.
import { routeShard } from "./support/route-walk.ts";
import { spanishRouteWalk } from "./support/route-walk-tests.ts";

spanishRouteWalk(routeShard(1, 3));
