// Where the backend serves its files, from the driver API's base URL (a build setting): a
// relative base URL is on the page's own host.

export interface BackendOrigin {
  /** The scheme, "://" and host (with port) of the API's base URL, without any path. */
  host: string;
  /** The host and the base URL's path without its trailing "/api/v1/driver" (and slashes). */
  root: string;
}

export function backendOrigin(
  baseUrl: string,
  pageUrl: string = globalThis.location?.href ?? "http://localhost/",
): BackendOrigin {
  const url = new URL(baseUrl, pageUrl);
  const host = `${url.protocol}//${url.host}`;
  return { host, root: `${host}${url.pathname.replace(/\/+$/, "").replace(/\/api\/v1\/driver$/, "")}` };
}
