import { defineScreen } from '../../../frame/screens';
import { startController } from './start.controller';
import { startRoute } from './start.route';
import { start } from './start.view';

// The start screen is the first a signed-out user sees: it ships with the app (see the registry).
export default defineScreen({ route: startRoute, create: (ctx) => new startController(ctx), render: start });
