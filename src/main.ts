import { bootstrapApplication } from '@angular/platform-browser';
import { AppMainPage } from './app/app.component';
import { appConfig } from './app/app.config';

bootstrapApplication(AppMainPage, appConfig).catch((err) => console.error(err));
