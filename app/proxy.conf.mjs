// ng serve hands the API, the tiles and the health check to the service that npm run dev starts beside it, on
// the service's PORT (passed under another name: ng serve takes PORT as its own).
const target = `http://127.0.0.1:${process.env.LUREVO_SERVICE_PORT || 8080}`;

export default {
  '/v101': { target, secure: false },
  '/tiles': { target, secure: false },
  '/healthz': { target, secure: false },
};
