import { PAGES } from './pages';

describe('the page table', () => {
  it('lists the 78 pages once each, with their own segments', () => {
    expect(PAGES).toHaveLength(78);
    expect(new Set(PAGES.map((p) => p.name)).size).toBe(78);
    expect(new Set(PAGES.map((p) => p.segment)).size).toBe(78);
    for (const p of PAGES) expect(p.segment).toMatch(/^[a-z][a-z-]*$/);
  });

  it.each([
    ['DealerPage', 'dealers'],
    ['UpdateCustModalPage', 'update-cust'],
    ['FuelEventsComponent', 'fuel-events'],
    ['AddDeviceModalPage', 'add-device-modal'],
    ['GroupModalPage', 'group-modal'],
    ['RouteVoilationsPage', 'route-voilations'],
    ['LiveSingleDevice', 'live-single-device'],
    ['POIReportPage', 'poi-report'],
    ['SirenAlertPage', 'siren-alert'],
  ])('%s has the segment "%s"', (name, segment) => {
    expect(PAGES.find((p) => p.name === name)?.segment).toBe(segment);
  });

  it('has the start-up pages and the siren built', () => {
    for (const name of ['LoginPage', 'DashboardPage', 'SirenAlertPage'])
      expect(PAGES.find((p) => p.name === name)?.load).toBeTypeOf('function');
  });
});
