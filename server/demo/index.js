// @ts-check
/**
 * The demo station: playlist, streams and fault endpoints under /demo/.
 * @param {import('node:http').IncomingMessage} _req
 * @param {import('node:http').ServerResponse} _res
 * @param {URL} _url
 * @returns {Promise<boolean>} whether the request was answered
 */
export async function handleDemo(_req, _res, _url) {
  return false;
}
