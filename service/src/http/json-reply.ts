/** The path of a request URL, without its query. */
export function pathOf(url: string): string {
  return url.split('?')[0];
}

/** Sends `body` as UTF-8 JSON. */
export function sendJson(
  reply: { type(t: string): { send(p: string): unknown } },
  body: unknown,
): void {
  reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
}
