import { bootstrapApplication } from '@angular/platform-browser';
import { setAssetPath as setCoreAssetPath } from '@ionic/core/components';
import { setAssetPath } from 'ionicons/components';
import { AppMainPage } from './app/app.component';
import { appConfig } from './app/app.config';

// Icons named in templates (and not registered by a page) are fetched on first show from the `svg/` folder of
// the build, so that no icon data has to travel with the first scripts.
// Both runtimes that may define the icon element read their own asset base.
setAssetPath(document.baseURI);
setCoreAssetPath(document.baseURI);

// The app starts in a task of its own, after the one that ran the scripts: two shorter tasks in place of one
// long one, so that the page stays responsive while it starts.
setTimeout(() => bootstrapApplication(AppMainPage, appConfig).catch((err) => console.error(err)));
