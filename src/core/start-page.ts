import { LocalStore } from './local-store';

/** The page of a home-screen value (the stored `SCREEN`, or the payload of "Screen:Changed"). */
export function homePageOf(screen: unknown): 'AddDevicesPage' | 'LivePage' | 'DashboardPage' {
  if (screen === 'vehiclelist') return 'AddDevicesPage';
  if (screen === 'live') return 'LivePage';
  return 'DashboardPage';
}

/** The page a cold start opens: sign-in when nobody is signed in, else the chosen home screen. */
export function initialPageName(store: Pick<LocalStore, 'get'>): string {
  if (store.get('loginflag') === null) return 'LoginPage';
  return homePageOf(store.get('SCREEN'));
}
