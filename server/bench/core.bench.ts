// The service core: the health check, an authenticated store read, and the address lookup.
import type { BenchCase } from './harness.ts';

const core: BenchCase = {
  name: 'core',
  // Each measurement is awaited before the next starts, so the loads never compete for the
  // service.
  async run({ service, registerDevice, measure, report }) {
    report('GET /healthz', await measure(service.origin, { path: '/healthz' }));

    const token = await registerDevice(service, 'bench-core');
    const auth = { 'x-auth': `Bearer ${token}`, 'x-app-v': '1.1.3' };
    // Saves settings for this device first, so the measured read has a stored row to return.
    // `inject` hands the request to the app without a socket, and it counts in no figure.
    await service.app.inject({
      method: 'PUT',
      url: '/v101/usrpref',
      headers: { ...auth, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'lang=en&pressu=inhg&tempu=frnht&windu=mph&distanceu=mi&hourfrmt=H12&lat=51.506889&lng=-0.084515',
    });
    report('GET /v101/usrpref (token)', await measure(service.origin, { path: '/v101/usrpref', headers: auth }));

    report('GET /v101/geoloc', await measure(service.origin, { path: '/v101/geoloc' }));
  },
};
export default core;
