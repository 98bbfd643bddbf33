// The baseline page for the start-up benchmark: Ionic set up as the app sets it up, the same
// components registered, and nothing but fixed markup to show.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { defineComponents } from 'virtual:bench-components';
import { initialize } from '@ionic/core/components';

initialize();
defineComponents();
