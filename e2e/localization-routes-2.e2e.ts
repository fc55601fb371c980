// Every routed screen in Spanish shows no English text or name: the 2nd of three slices of the walk.
import { routeShard } from "./support/route-walk.ts";
import { spanishRouteWalk } from "./support/route-walk-tests.ts";

spanishRouteWalk(routeShard(2, 3));
