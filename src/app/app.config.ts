import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withInterceptors, withNoXsrfProtection } from '@angular/common/http';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { routesFirstAt, withLateRouter } from './app.routes';
import { provideIonic } from './ionic.providers';
import { PAGES } from './pages';
import { NavController } from '@ionic/angular/nav-controller';
import { PAGE_TABLE, StackNavController, segmentOfUrl } from '../core/nav.service';
import { authInterceptor } from '../providers/auth.interceptor';
import { TranslationTables } from '../providers/translation-tables';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The hardware back button goes through Ionic's priorities (overlays, menu, then the app's rule) also in
    // the browser, where a document "backbutton" event stands for it.
    provideIonic({ mode: 'md', hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The first navigation starts in a task of its own, after the root component's (main.ts); the router itself
    // is made in a task of its own before the root (see withLateRouter). It tries the route of the address the
    // app starts at first.
    provideRouter(routesFirstAt(segmentOfUrl(location.pathname)), withLateRouter()),
    { provide: PAGE_TABLE, useValue: PAGES },
    { provide: NavController, useExisting: StackNavController },
    // Requests carry a bearer token and the servers set no cookies: there is no cross-site cookie token to echo
    // (the check would read document.cookie on every request that writes).
    provideHttpClient(withInterceptors([authInterceptor]), withNoXsrfProtection()),
    provideTranslateService({
      fallbackLang: 'en',
      lang: 'en',
      loader: provideTranslateLoader(TranslationTables),
    }),
  ],
};
