// The app's request functions as one object: every GET of api_get and every POST of api_post under
// its own name. A screen controller names the requests it sends as `Requests<...>` of this object,
// so the page hands it `api` itself and a test hands it fakes of the same names and parameters.
import * as getRequests from './api_get';
import * as postRequests from './api_post';

export const api = { ...getRequests, ...postRequests };

export type Api = typeof api;
export type ApiName = keyof Api;

/**
 * `Pick<Api, K>` as a controller takes it: the same names and parameters (checked in both
 * directions, as methods are, so a fake may take the texts the controller sends), while an answer
 * is taken as unknown until the controller's success check has accepted it.
 */
export type Requests<K extends ApiName> = {
  [P in K]: { send(...args: Parameters<Api[P]>): Promise<unknown> }['send'];
};
